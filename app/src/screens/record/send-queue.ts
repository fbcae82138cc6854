/**
 * A form whose every submission is sent, in order: a chat's message bar, a task's comment bar. A
 * submission takes the form's fields as they stand (the text typed, the file chosen) and empties the text
 * field and the file of exactly that, so the next message can be typed at once; it is posted once the ones
 * before it are answered, each with a key of its own (client-key.ts), so a retry never makes it twice.
 *
 * When one gets no answer or is refused, it and every later one not yet sent go back into the text field,
 * before whatever was typed since (its file back into the file field when that is empty), and the user is
 * told; nothing after it is sent out of order. Sending the same text again sends it with the same key.
 */
import { CLIENT_KEY_FIELD, newClientKey } from '../../service/client-key.ts';
import { postFields, type ServiceAnswer } from '../../service/request.ts';

export interface SendQueueOptions {
  /** The name of the text field. */
  text: string;
  /** Whether the fields hold anything to send (a text or a file). */
  sendable(fields: FormData): boolean;
  /** A sent submission's answer, taken as done when it resolves true; false puts it back as refused. */
  answered(answer: ServiceAnswer): Promise<boolean>;
  /** Tells the user that the submission went back into the field: no answer (undefined) or a refusal. */
  failed(answer: ServiceAnswer | undefined): Promise<void>;
  /** Runs after the fields were taken (the attach control's mark removed). */
  taken?(): void;
}

interface Queued {
  fields: FormData;
  text: string;
  file: File | undefined;
}

function fileOf(fields: FormData): File | undefined {
  for (const value of fields.values()) if (value instanceof File && value.size > 0) return value;
  return undefined;
}

export class SendQueue {
  private readonly waiting: Queued[] = [];
  private sending = false;
  /** Texts put back after a failure, with the keys they were sent with. */
  private readonly keysOfReturned = new Map<string, string>();

  constructor(
    private readonly form: HTMLFormElement,
    private readonly options: SendQueueOptions,
    signal: AbortSignal,
  ) {
    form.addEventListener(
      'submit',
      (event) => {
        event.preventDefault();
        this.take();
      },
      { signal },
    );
  }

  /** How many submissions are waiting or on their way. */
  get pending(): number {
    return this.waiting.length;
  }

  private textField(): HTMLInputElement | HTMLTextAreaElement | null {
    const field = this.form.elements.namedItem(this.options.text);
    return field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement ? field : null;
  }

  private fileField(): HTMLInputElement | null {
    return this.form.querySelector<HTMLInputElement>('input[type="file"]');
  }

  private take(): void {
    const fields = new FormData(this.form);
    if (!this.options.sendable(fields)) return;
    const text = String(fields.get(this.options.text) ?? '');
    fields.set(CLIENT_KEY_FIELD, this.keysOfReturned.get(text) ?? newClientKey());
    this.keysOfReturned.delete(text);
    this.waiting.push({ fields, text, file: fileOf(fields) });
    const field = this.textField();
    if (field) field.value = '';
    const file = this.fileField();
    if (file) file.value = '';
    this.options.taken?.();
    void this.run();
  }

  private async run(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      while (this.waiting.length > 0) {
        const next = this.waiting[0];
        const answer = await postFields(this.form, next.fields);
        if (answer && (await this.options.answered(answer))) {
          this.waiting.shift();
          continue;
        }
        this.putBack();
        await this.options.failed(answer);
        return;
      }
    } finally {
      this.sending = false;
    }
  }

  /** Every submission not sent goes back into the fields, before what was typed since. */
  private putBack(): void {
    const unsent = this.waiting.splice(0);
    const field = this.textField();
    if (field) {
      const texts = unsent.map((q) => q.text).filter((t) => t !== '');
      const typed = field.value;
      field.value = [...texts, typed].filter((t) => t !== '').join(' ');
      // Only a text that goes back alone keeps its key: sent unchanged, it is the same submission.
      if (unsent.length === 1 && typed === '') this.keysOfReturned.set(unsent[0].text, String(unsent[0].fields.get(CLIENT_KEY_FIELD)));
    }
    const file = this.fileField();
    const lost = unsent.find((q) => q.file)?.file;
    if (file && lost && (file.files?.length ?? 0) === 0) {
      const transfer = new DataTransfer();
      transfer.items.add(lost);
      file.files = transfer.files;
      file.dispatchEvent(new Event('change', { bubbles: true }));
    }
  }
}
