/**
 * A scripted push service for browser tests (see ../social/automation-hook.ts): each start is recorded
 * with its options, and the device registers at once with `registrationId`; a test delivers notices
 * through `notify`.
 */
import type { PushHandlers, PushNotice, PushOptions, PushService } from './push-service.ts';

export interface FakePushScript {
  registrationId?: string;
  starts?: PushOptions[];
  /** How many times the device dropped its registration (sign-outs). */
  stops?: number;
  notify?: (notice: PushNotice) => void;
}

export class FakePushService implements PushService {
  constructor(private readonly script: FakePushScript) {
    script.starts ??= [];
  }

  start(options: PushOptions, handlers: PushHandlers): void {
    this.script.starts!.push(options);
    this.script.notify = (notice) => handlers.notification(notice);
    if (this.script.registrationId) handlers.registration(this.script.registrationId);
  }

  async stop(): Promise<void> {
    this.script.stops = (this.script.stops ?? 0) + 1;
    this.script.notify = undefined;
  }
}
