import type { PushService } from './push-service.ts';

/** A plain browser has no push registration of the app's own: nothing is registered and nothing fails. */
export class WebPushService implements PushService {
  start(): void {}
}
