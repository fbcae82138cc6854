/**
 * A scripted provider for browser tests (see automation-hook.ts): the test says whether the SDK is
 * already on the page, whether the person is connected, what the dialog answers and which profile and
 * token the provider gives; every call is recorded in `calls` for the test to read.
 */
import type { SocialProfile, SocialProvider, SocialStatus } from './social-provider.ts';

export interface FakeSocialScript {
  loaded?: boolean;
  status?: string;
  /** What the sign-in dialog does: grant (the person becomes connected) or cancel. */
  dialog?: 'grant' | 'cancel';
  accessToken?: string;
  profile?: SocialProfile;
  calls?: string[];
}

export class FakeSocialProvider implements SocialProvider {
  readonly available = true;
  private hook: (() => void) | null = null;

  constructor(private readonly script: FakeSocialScript) {
    script.calls ??= [];
  }

  private record(call: string): void {
    this.script.calls!.push(call);
  }

  private current(): SocialStatus {
    const status = this.script.status ?? 'unknown';
    return status === 'connected' ? { status, accessToken: this.script.accessToken ?? '' } : { status };
  }

  isLoaded(): boolean {
    return this.script.loaded === true;
  }

  onLoaded(ready: () => void): void {
    this.record('onLoaded');
    this.hook = ready;
  }

  load(): void {
    this.record('load');
    if (this.script.loaded) return;
    queueMicrotask(() => {
      this.script.loaded = true;
      this.hook?.();
    });
  }

  async getLoginStatus(): Promise<SocialStatus> {
    this.record('getLoginStatus');
    return this.current();
  }

  async login(permissions: string): Promise<SocialStatus> {
    this.record(`login:${permissions}`);
    if (this.script.dialog === 'grant') this.script.status = 'connected';
    return this.script.dialog === 'grant' ? this.current() : { status: 'unknown' };
  }

  async profile(fields: string): Promise<SocialProfile | undefined> {
    this.record(`profile:${fields}`);
    return this.script.profile;
  }

  async logout(): Promise<void> {
    this.record('logout');
    this.script.status = 'unknown';
  }

  pictureAddress(id: string): string {
    return `https://graph.provider.test/${encodeURIComponent(id)}/picture?type=normal`;
  }
}
