/**
 * Every refusal the service gives, declared once; tests match on the codes. These are the English texts;
 * errors-id.ts holds the same tables in Bahasa Indonesia, typed by these, so a text added here and not
 * there fails the type check. An answer comes in the language its request asks for (languages.ts).
 *
 * The one rule of answers: a refusal is HTTP 200 with `{"error": "<text>", "status": "N"}`, whatever its
 * cause, missing or expired credentials included, because the client reads the JSON and not the HTTP code.
 * Only a failure inside the service itself answers HTTP 500, with the same JSON shape and the INTERNAL text
 * (never the failure's own message or stack, which go to the log).
 */
export const ServiceErrors = {
  UNKNOWN_MODULE: 'Unknown module',
  UNKNOWN_ACTION: 'Unknown action',
  BAD_REQUEST: 'The request is not valid',
  BODY_TOO_LARGE: 'The data sent is larger than allowed',
  TOO_DEEP: 'The request is nested too deeply',
  MISSING_PARAMETER: 'A required value is missing',
  BAD_PARAMETER: 'A value is not valid',
  PARAMETER_TOO_LONG: 'A value is too long',
  BAD_DATE: 'The date is not valid',
  DATE_BEFORE_1970: 'The date must be after 1 January 1970',
  NOT_SIGNED_IN: 'Your session has ended, please sign in again',
  WRONG_SIGN_IN: 'Wrong email or password',
  TOO_MANY_ATTEMPTS: 'Too many failed sign-ins, please try again later',
  CREDENTIALS_IN_ADDRESS: 'Sign-in details must be sent in the request body, not in the address',
  OTHER_MEMBER: 'The request was made for another member',
  OTHER_COMPANY: 'The request was made for another company',
  NO_COMPANY: 'Please choose your company first',
  UNKNOWN_SYNC_KEY: 'Unknown data to check',
  BAD_SIGNATURE: 'The address is not valid or has expired',
  NOT_FOUND: 'The data was not found',
  ONLY_SUPER: 'Only the company representative may do this',
  NOT_YOURSELF: 'You cannot change your own membership',
  NOT_ACTIVE_MEMBER: 'Your membership of this company is not active',
  FILE_TOO_LARGE: 'The file is larger than allowed',
  FILE_KIND_NOT_ALLOWED: 'This kind of file is not accepted, please choose a PDF, Office or picture file',
  FILE_NOT_READABLE: 'The file could not be read as pages, please check it and upload it again',
  NO_FILE: 'No file is attached',
  UNEXPECTED_FILE: 'The request carries a file that this form does not take',
  PAGE_NOT_FOUND: 'Page not found',
  CODE_IN_USE: 'Code has been used, please provide valid code',
  BAD_EMAIL: 'Please provide a valid email address',
  EMAIL_TAKEN: 'This email is already registered, please sign in or use another email',
  PASSWORD_TOO_SHORT: 'The password must have at least 8 characters',
  PASSWORDS_DIFFER: 'The two passwords are not the same',
  NOT_AN_IMAGE: 'The photo must be a picture (JPEG, PNG, WebP or GIF)',
  UNKNOWN_EMAIL: 'No account uses this email',
  RECOVERY_TOO_SOON: 'A new password was sent a short while ago, please check your inbox or try again later',
  TEMPORARY_PASSWORD_EXPIRED: 'Your temporary password has expired, please ask for a new one',
  NOT_ACTIVE: 'Your account is not yet active, please open the activation link sent to your email',
  HAS_COMPANY: 'You are already a member of a company',
  COMPANY_NOT_OPEN: 'This company does not accept new members',
  SOCIAL_NOT_SET_UP: 'Sign-in with this provider is not set up on this service',
  SOCIAL_REFUSED: 'The sign-in provider did not confirm your account, please try again',
  SOCIAL_NO_EMAIL: 'Your account at the sign-in provider has no confirmed email address',
  BAD_ATTACHMENT: 'The file must be a picture or a PDF file',
  MAIL_FAILED: 'The email could not be sent, please try again later',
  STORE_UNAVAILABLE: 'The stored files cannot be reached just now, please try again later',
  PUSH_ENDPOINT_NOT_ALLOWED: 'Notifications through this push service are not accepted, please use another browser or the app',
  PUSH_NOT_SET_UP: 'Web notifications are not set up on this service',
  SIGN_NOT_PNG: 'The signature must be a picture drawn on the signature pad',
  SIGN_TOO_LARGE: 'The signature picture is larger than allowed',
  BAD_MONTH: 'The period month must be a number from 1 to 12',
  BAD_YEAR: 'The period year must be a year of four digits',
  BAD_ANSWER: 'Each answer must be Satisfied (Y) or Not Satisfied (N) for a process of your company',
  INTERNAL: 'The service could not complete the request, please try again later',
  DATABASE_UNAVAILABLE: 'The service cannot reach its data just now, please try again in a moment',
  BILL_PAID: 'This bill has been paid already',
  BAD_AMOUNT: 'Please write the transferred amount in whole rupiah, digits only (1500000 or 1.500.000)',
  NO_AMOUNT: 'The transferred amount must be more than 0 rupiah',
  UNKNOWN_ACCOUNT: 'Please choose one of the receiving accounts',
  TRANSFER_IN_FUTURE: 'The transfer date cannot be later than today',
  TRANSFER_AFTER_CONFIRMATION: 'The transfer date cannot be later than the confirmation date',
  BAD_PICTURE: 'The picture must be a PNG, JPEG or WebP image within the size limits',
  TOO_MANY_PICTURES: 'The record has more pictures than allowed',
  BAD_CATEGORY: 'The category is not one of your company',
  BAD_FORM: 'The form is not one of your company',
  NOT_A_FILE_FORM: 'This form has no file to fill in',
  BAD_PROGRESS: 'The progress must be a whole number from 0 to 100, or empty',
  EMPTY_COMMENT: 'Please write a comment or attach a file',
  EMPTY_MESSAGE: 'Please write a message or attach a file',
  NO_CHAT_MEMBER: 'Please select member first',
  BAD_TIME_ZONE: 'Please choose a valid time zone',
  BAD_LANGUAGE: 'Please choose English (en) or Bahasa Indonesia (id)',
  CHANGED_MEANWHILE: 'This item was changed by someone else after you opened it',
  FORM_HAS_RECORDS: 'This form has records; they are deleted with it',
  EMPTY_PICTURE: "The record's page did not load, so it was not saved over it. Please open the record again",
  MISSING_FIELDS: 'Some required values are missing',
  FIELD_NOT_VALID: 'A value is not valid',
  PDF_TOO_LARGE: 'The pictures of this record are too large for one PDF file',
  PDF_TOO_SLOW: 'The PDF file took too long to make, please try again later',
  TOO_MANY_STREAMS: 'Too many live connections from this network address, please try again later',
  TOO_MANY_IDS: 'The request names more entries than allowed at once',
  TOO_MANY_CREATED: 'Too many new entries in a short time, please wait a moment and try again',
} as const;

export type ServiceErrorCode = keyof typeof ServiceErrors;

/** The service's other fixed texts: what a successful action says (shown to the user as it stands). */
export const ServiceTexts = {
  DOCUMENT_SAVED: 'Document has been saved',
  POLICY_SAVED: 'Policy has been saved',
  NCR_SAVED: 'NCR has been saved',
  INTERNAL_AUDIT_SAVED: 'Internal audit finding has been saved',
  CUSTOMER_COMPLAINT_SAVED: 'Customer complaint has been saved',
  MEMBER_STATUS_CHANGED: 'Member status has been changed',
  COMPANY_CREATED: 'Your company has been registered. Please open the application again to start using it.',
  MEMBERSHIP_REQUESTED: 'Your request has been sent. Please open the application again once your company representative has approved it.',
  QUESTION_SENT: 'Thank you, your question has been sent. We will answer you by email.',
  SIGNED_UP: 'Thank you for signing up. Please activate your account by opening the link that was sent to your email.',
  NEW_PASSWORD_SENT: 'A new password has been sent to your email, please check your inbox.',
  DETAIL_SAVED: 'Your detail has been saved',
  CONFIRMATION_SENT: 'Thank you, your payment confirmation has been sent and will be checked soon',
  OBJECTIVE_SAVED: 'Objective has been saved',
  OBJECTIVE_RESULT_SAVED: 'Objective result has been saved',
  MANAGEMENT_REVIEW_SAVED: 'Management review has been saved',
  CUSTOMER_SATISFACTION_SAVED: 'Customer satisfaction has been saved',
  FORM_SAVED: 'Form has been saved',
  ELEMENT_SAVED: 'Custom element has been saved',
  RECORD_SAVED: 'Record has been saved',
  TASK_SAVED: 'Task has been saved',
  COMMENT_SENT: 'Comment has been sent',
  MESSAGE_SENT: 'Message has been sent',
  CHAT_CREATED: 'Chat has been created',
  CHAT_OPENED: 'You have a chat with this member already; it is opened',
  TIME_ZONE_CHANGED: 'The company time zone has been changed',
  LANGUAGE_CHANGED: 'Your language has been changed',
  TASK_CREATED_ACTIVITY: 'Created the task',
  TASK_UPDATED_ACTIVITY: 'Updated the task',
  REMINDERS_ON: 'Reminders are on',
  REMINDERS_OFF: 'Reminders are off',
  PDF_TEXT_CUT: '(The rest of the text is too long for this file.)',
} as const;

export type ServiceTextCode = keyof typeof ServiceTexts;

/**
 * The fields of each tracked table as its edit screen labels them: a refusal about a field and the history
 * of a row name the field by its label. Columns without a label are the service's own (who and when).
 */
const NCR_LABELS = {
  type: 'Type', kode: 'Code', tanggal: 'Date', deskripsi: 'Description', tanggal_close: 'Date Close', status: 'Status',
  problem: 'Problem', problem_pic: 'Problem PIC', problem_date: 'Problem Date', root_cause: 'Root Cause', root_cause_pic: 'Root PIC',
  root_cause_date: 'Root Cause Date', coract: 'Corractive Action', review_cor: 'Review For', review_cor_pic: 'Review PIC',
  sign: 'Signature', file_key: 'File',
} as const;

const FIELD_LABELS = {
  document: { type: 'Type', kode: 'Code', rev: 'Revision', judul: 'Title', ringkasan: 'Summary', file_key: 'File' },
  policy: { kode: 'Code', judul: 'Title', file_key: 'File' },
  form: { kode: 'Code', judul: 'Title', kategori: 'Category', status: 'Status', file_key: 'File' },
  form_element: { kode: 'Code', tipe: 'Type', nama: 'Name', urut: 'Sort Number', param: 'Option', status: 'Status' },
  record: { id_form: 'Form', konten: 'Answers', pictures: 'Picture', file: 'Picture' },
  ncr: NCR_LABELS,
  management_review: { type: 'Type', subject: 'Subject', pic: 'PIC', due_date: 'Due Date', status: 'Status', coract: 'Corrective Action', file_key: 'File' },
  customer_satisfaction: { tanggal: 'Date', cust_no: 'Customer Code', nama_kostumer: 'Customer Name', pic: 'PIC', file_key: 'File', answers: 'Answers' },
  objective: { type: 'Type', due_date: 'Due Date', nama: 'Name', target: 'Target', file_key: 'File' },
  objective_result: {
    period: 'Period', periode_bulan: 'Period Month', periode_tahun: 'Period Year', objective: 'Objective', target: 'Target',
    achivement: 'Achivement', deviation: 'Deviation', root_cause: 'Root cause', coract: 'Coract', file_key: 'File',
  },
  task: {
    nama: 'Name', kategori: 'Category', person: 'Person In Task', level: 'Level', progress: 'Progress', catatan: 'Remark',
    file_key: 'Upload File', status: 'Status', due_date: 'Due Date', finding: 'Action for',
  },
  billing: {
    tgl_konfirmasi: 'Confirmation Date', tgl_transfer: 'Transfer Date', ket_konfirmasi: 'Remark', transfer_asal_akun: 'Transfer From',
    transfer_tujuan_akun: 'Transfer To', total_transfer: 'Total Transfer', file_key: 'Receipt Transfer', status: 'Status',
    status_konfirmasi: 'Confirmation', ket_operator: 'Remark Of The Operator',
  },
  membership: { status: 'Status', type: 'Type' },
  // The account screens' forms.
  sign_up: { email: 'Email', password: 'Password', password2: 'Retype Password', name: 'Name', address: 'Address', telp: 'Phone' },
  profile: { email: 'Email', password: 'Password', name: 'Name', status_text: 'Your Detail', telp: 'Telp', address: 'Address' },
  company: {
    nama: 'Company Name', bidang: 'Business Type', telp: 'Telephone', fax: 'Fax', email: 'Email', alamat: 'Address',
    jumlah_karyawan: 'Number Of Employe', ket: 'Note',
  },
  contact: { topik: 'Topic', email: 'Email Address', konten: 'Ask Everything' },
} as const;

/** Every label a field is named by; errors-id.ts says each in Bahasa Indonesia. */
export type FieldLabel = { [T in keyof typeof FIELD_LABELS]: (typeof FIELD_LABELS)[T][keyof (typeof FIELD_LABELS)[T]] }[keyof typeof FIELD_LABELS];

export const FieldLabels: Readonly<Record<string, Readonly<Record<string, string>>>> = FIELD_LABELS;

/** "Code", "Code and Title", "Code, Title and Date". */
function listed(labels: readonly string[]): string {
  return labels.length <= 1 ? (labels[0] ?? '') : `${labels.slice(0, -1).join(', ')} and ${labels[labels.length - 1]}`;
}

/** Refusals and texts made with the names of fields, members and times. */
export const FieldTexts = {
  required: (labels: readonly string[]) => `${listed(labels)} ${labels.length === 1 ? 'is' : 'are'} required`,
  notValid: (label: string) => `${label} is not valid`,
  tooLong: (label: string) => `${label} is too long`,
  badDate: (label: string) => `${label} is not a valid date`,
  dateBefore1970: (label: string) => `${label} must be after 1 January 1970`,
  changedMeanwhile: (name: string, time: string) => `This item was changed by ${name} at ${time} after you opened it`,
  THE_OPERATOR: 'the operator',
  ANOTHER_MEMBER: 'another member',
  formHasRecords: (n: number) => (n === 1 ? 'This form has 1 record; it is deleted with it' : `This form has ${n} records; they are deleted with it`),
} as const;

/**
 * The push notices the service sends. The phone shows one as its title, " Message: " and its message, so
 * a title names who caused it and the message says what happened.
 */
export const NoticeTexts = {
  MEMBER_REQUEST: 'Member Request',
  memberRequest: (email: string) => `${email} asks to join your company.`,
  chatFrom: (sender: string) => `Chat from ${sender}`,
  groupChatFrom: (sender: string, members: number) => `Chat from ${sender} in a group of ${members}`,
  fileOnly: (fileName: string) => `Sent a file: ${fileName}`,
  taskFrom: (editor: string) => `Task from ${editor}`,
  assignedTo: (task: string) => `You are assigned to: ${task}`,
  // Reminders, sent by the service's daily sweep; dates as the screens show them (day-month-year).
  TASK_DUE_TOMORROW: 'Task due tomorrow',
  taskDueOn: (task: string, due: string) => `${task} is due on ${due}.`,
  TASK_OVERDUE: 'Task overdue',
  taskOverdue: (task: string, due: string, days: number) => `${task} was due on ${due}, ${days === 1 ? '1 day' : `${days} days`} ago.`,
  findingOpen: (kind: string, days: number) => `${kind} open for ${days} days`,
  findingOpenSince: (code: string, description: string, opened: string) => `${code}: ${description} (open since ${opened})`,
  KIND_NCR: 'NCR',
  KIND_INTERNAL_AUDIT: 'Internal audit finding',
  KIND_CUSTOMER_COMPLAINT: 'Customer complaint',
  REVIEW_DUE: 'Management review item due today',
  reviewDue: (subject: string, pic: string) => (pic ? `${subject} (PIC: ${pic})` : subject),
} as const;

/** The service's e-mails. */
export const MailTexts = {
  activationSubject: 'Activate your Orvanta account',
  activationBody: (name: string, link: string, hours: number) => [
    `Dear ${name},`,
    '',
    'Thank you for signing up to Orvanta. Please activate your account by opening this link:',
    '',
    link,
    '',
    `The link is good for ${hours} hours. If you did not sign up, you can ignore this e-mail.`,
  ],
  activationAgain: [
    'Your address was signed up again before the account was activated. The account keeps the password chosen when it was first signed up;',
    'if you do not remember it, open the link and then use "Forgot Password" in the app.',
  ],
  firstMemberSubject: 'Your company on Orvanta',
  firstMemberBody: (company: string, link: string, password: string, validUntil: string) => [
    'Dear representative,',
    '',
    `The company "${company}" is ready on Orvanta, with you as its super member. Please activate your account by opening this link:`,
    '',
    link,
    '',
    'Then sign in to the app with this e-mail address and this first password:',
    '',
    password,
    '',
    `Both are good until ${validUntil}. Please change the password in your profile right after signing in.`,
    'If you did not expect this e-mail, you can ignore it.',
  ],
  recoverySubject: 'Your new Orvanta password',
  recoveryBody: (name: string, password: string, validUntil: string) => [
    `Dear ${name},`,
    '',
    'A new password was asked for your Orvanta account. Sign in with this temporary password:',
    '',
    password,
    '',
    `It is good until ${validUntil}. Please change your password in your profile right after signing in.`,
    'If you did not ask for it, please tell your company representative.',
  ],
} as const;

/** The page an opened activation link shows: its title and its sentence, by outcome. */
export const PageTexts = {
  activated: ['Your account is active', 'Thank you. Your Orvanta account is now active: open the app and sign in.'],
  already: ['Your account is active', 'Your Orvanta account was already active: open the app and sign in.'],
  invalid: ['This link cannot be used', 'The activation link is not valid or has expired. Please sign up again, or ask for a new password in the app.'],
} as const;

type Widened<T> = T extends string ? string : T extends readonly string[] ? { readonly [K in keyof T]: string } : T;
type TableOf<T> = { readonly [K in keyof T]: Widened<T[K]> };

/** The tables of one language, each with the English one's keys (the labels: one text for each English label). */
export interface ServiceLanguageTexts {
  errors: TableOf<typeof ServiceErrors>;
  texts: TableOf<typeof ServiceTexts>;
  fields: TableOf<typeof FieldTexts>;
  labels: Readonly<Record<FieldLabel, string>>;
  notices: TableOf<typeof NoticeTexts>;
  mails: TableOf<typeof MailTexts>;
  pages: TableOf<typeof PageTexts>;
}

const ENGLISH_LABELS = Object.fromEntries(Object.values(FIELD_LABELS).flatMap((labels) => Object.values(labels).map((label) => [label, label]))) as Record<FieldLabel, string>;

export const ENGLISH: ServiceLanguageTexts = {
  errors: ServiceErrors, texts: ServiceTexts, fields: FieldTexts, labels: ENGLISH_LABELS, notices: NoticeTexts, mails: MailTexts, pages: PageTexts,
};

/** A text made in the language of the request it answers, from the tables of that language. */
export type LocalText = (texts: ServiceLanguageTexts) => string;

/** A field's label in a language; a label of no table (a module tried out in a test) as it stands. */
export function labelIn(texts: ServiceLanguageTexts, label: string): string {
  return Object.hasOwn(texts.labels, label) ? texts.labels[label as FieldLabel] : label;
}

/** Who made a change, in a language: "the operator" and "another member" are said in it, a name as it stands. */
function changerIn(texts: ServiceLanguageTexts, name: string): string {
  if (name === FieldTexts.THE_OPERATOR) return texts.fields.THE_OPERATOR;
  if (name === FieldTexts.ANOTHER_MEMBER) return texts.fields.ANOTHER_MEMBER;
  return name;
}

/** The refusals that name fields (by their English labels), each made in the language of the request. */
export const FieldRefusals = {
  required: (labels: readonly string[]): LocalText => (t) => t.fields.required(labels.map((label) => labelIn(t, label))),
  notValid: (label: string): LocalText => (t) => t.fields.notValid(labelIn(t, label)),
  tooLong: (label: string): LocalText => (t) => t.fields.tooLong(labelIn(t, label)),
  badDate: (label: string): LocalText => (t) => t.fields.badDate(labelIn(t, label)),
  dateBefore1970: (label: string): LocalText => (t) => t.fields.dateBefore1970(labelIn(t, label)),
  changedMeanwhile: (name: string, time: string): LocalText => (t) => t.fields.changedMeanwhile(changerIn(t, name), time),
  formHasRecords: (n: number): LocalText => (t) => t.fields.formHasRecords(n),
} as const;

/** A refusal's own text and the fields it answers besides `error` (a status of its own included). */
export interface RefusalDetail {
  /** In place of its code's text: one made in the request's language, or (said the same in every language) a text. */
  text?: string | LocalText;
  answer?: Record<string, unknown>;
}

/** What the service tells the one who runs it: in its log, at /metrics, in the operator's commands. */
export const RunTexts = {
  METRICS_REFUSED: 'The figures need Authorization: Bearer <ORVANTA_METRICS_TOKEN>',
  PLAIN_HTTP:
    'Orvanta is served over plain http: a browser that reaches it by a name other than localhost gets no offline use, ' +
    'no local store and no push notices. Serve HTTPS (ORVANTA_TLS_CERT and ORVANTA_TLS_KEY), or put it behind a TLS-terminating proxy (ORVANTA_TRUST_PROXY).',
  noDatabase: (where: string) => `No Orvanta database at ${where}: give the service's ORVANTA_DATA_DIR or ORVANTA_DATABASE_URL`,
} as const;

/**
 * Thrown by an action to refuse a request; the dispatcher turns it into the JSON answer, in the request's
 * language (languages.ts). The message, for logs, is the English text.
 */
export class ActionError extends Error {
  /** Fields of the answer besides `error` and `status` "N" (or in place of that status). */
  readonly answer: Record<string, unknown>;
  /** The refusal's own text, when it has one in place of its code's. */
  readonly text?: string | LocalText;

  constructor(
    readonly code: ServiceErrorCode,
    /** What the refusal is about: the name of the parameter, when it is about one. */
    readonly detail?: string,
    refused: RefusalDetail = {},
  ) {
    const text = typeof refused.text === 'function' ? refused.text(ENGLISH) : refused.text;
    super(text ?? (detail ? `${ServiceErrors[code]}: ${detail}` : ServiceErrors[code]));
    this.text = refused.text;
    this.answer = refused.answer ?? {};
  }
}

export function refusal(error: string, answer: Record<string, unknown> = {}): Record<string, unknown> & { error: string; status: string } {
  return { error, status: 'N', ...answer };
}
