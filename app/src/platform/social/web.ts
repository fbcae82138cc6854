/**
 * The provider's JavaScript SDK. It is loaded from the SDK address (a setting) only when this build has an
 * application id, and initialised by its own start-up hook `fbAsyncInit` with that id, cookies and social
 * plug-in parsing enabled and the API version the client was written against.
 */
import type { SocialProfile, SocialProvider, SocialStatus } from './social-provider.ts';
import { socialSettings } from './social-settings.ts';

interface SdkAuthResponse {
  status?: string;
  authResponse?: { accessToken?: string } | null;
}

interface Sdk {
  init(options: { appId: string; cookie: boolean; xfbml: boolean; version: string }): void;
  getLoginStatus(callback: (response: SdkAuthResponse) => void): void;
  login(callback: (response: SdkAuthResponse) => void, options: { scope: string }): void;
  api(path: string, params: { fields: string }, callback: (response: Record<string, unknown>) => void): void;
  logout(callback: () => void): void;
}

declare global {
  interface Window {
    FB?: Sdk;
    fbAsyncInit?: () => void;
  }
}

const SCRIPT_ID = 'facebook-jssdk';
const NOT_CONNECTED: SocialStatus = { status: 'unknown' };

/**
 * A missing response or status reads as "unknown", and `accessToken` is left out unless the SDK
 * gave a string: `{ status: 'connected', authResponse: null }` becomes just `{ status: 'connected'
 * }`.
 */
function statusOf(response: SdkAuthResponse | undefined): SocialStatus {
  const token = response?.authResponse?.accessToken;
  return { status: String(response?.status ?? 'unknown'), ...(typeof token === 'string' ? { accessToken: token } : {}) };
}

/**
 * Null and undefined become an empty string; other non-strings are converted, so 42 gives "42".
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

export class WebSocialProvider implements SocialProvider {
  /**
   * Set only by the hook that `onLoaded` installs, after `init` has been called; `window.FB` being
   * present is not enough for `sdk()`.
   */
  private initialised = false;

  constructor(private readonly settings = socialSettings) {}

  get available(): boolean {
    return this.settings.appId !== '';
  }

  /**
   * The gate for every SDK call below: while it gives undefined, those methods settle at once with
   * a neutral answer instead of waiting.
   */
  private sdk(): Sdk | undefined {
    return this.available && this.initialised ? window.FB : undefined;
  }

  isLoaded(): boolean {
    return this.sdk() !== undefined;
  }

  /**
   * Call this before `load()`: the SDK runs `fbAsyncInit` when its script starts, so a hook set
   * afterwards can be missed. Without an application id, `ready` is never called.
   */
  onLoaded(ready: () => void): void {
    if (!this.available) return;
    window.fbAsyncInit = () => {
      window.FB?.init({ appId: this.settings.appId, cookie: true, xfbml: true, version: this.settings.apiVersion });
      this.initialised = window.FB !== undefined;
      ready();
    };
  }

  load(): void {
    // The tag's id marks a load already begun, so a second call during the download adds no second
    // script.
    if (!this.available || document.getElementById(SCRIPT_ID)) return;
    const script = document.createElement('script');
    script.id = SCRIPT_ID;
    script.async = true;
    script.src = this.settings.sdkUrl;
    document.head.appendChild(script);
  }

  getLoginStatus(): Promise<SocialStatus> {
    const sdk = this.sdk();
    if (!sdk) return Promise.resolve(NOT_CONNECTED);
    return new Promise((resolve) => sdk.getLoginStatus((r) => resolve(statusOf(r))));
  }

  login(permissions: string): Promise<SocialStatus> {
    const sdk = this.sdk();
    if (!sdk) return Promise.resolve(NOT_CONNECTED);
    return new Promise((resolve) => sdk.login((r) => resolve(statusOf(r)), { scope: permissions }));
  }

  profile(fields: string): Promise<SocialProfile | undefined> {
    const sdk = this.sdk();
    if (!sdk) return Promise.resolve(undefined);
    // An error answer or one without an id gives undefined; a missing name or email only becomes
    // an empty string.
    return new Promise((resolve) =>
      sdk.api('/me', { fields }, (r) => resolve(r && !r.error && r.id ? { id: textOf(r.id), name: textOf(r.name), email: textOf(r.email) } : undefined)),
    );
  }

  logout(): Promise<void> {
    const sdk = this.sdk();
    if (!sdk) return Promise.resolve();
    return new Promise((resolve) => sdk.logout(() => resolve()));
  }

  pictureAddress(id: string): string {
    // Needs no loaded SDK. Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb".
    return `${this.settings.pictureHost}/${encodeURIComponent(id)}/picture?type=normal`;
  }
}
