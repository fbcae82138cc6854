/**
 * Contract of the social sign-in provider's client kit. The client relies only on the sign-in status
 * ("connected"), the sign-in dialog with its permissions, the profile's `id`, `name` and `email`, and
 * sign-out. The web build uses the provider's JavaScript SDK (web.ts); tests use fake.ts.
 */
export interface SocialStatus {
  /** "connected" when the person is signed in at the provider and has granted this app. */
  status: string;
  /** The provider's access token of a connected person; the service checks it with the provider. */
  accessToken?: string;
}

export interface SocialProfile {
  id: string;
  name: string;
  email: string;
}

export interface SocialProvider {
  /** False when this build has no application id for the provider: nothing is loaded or asked. */
  readonly available: boolean;
  /** Whether the SDK is on the page and initialised. */
  isLoaded(): boolean;
  /** Runs `ready` once the SDK has loaded and been initialised; only the latest hook is kept. */
  onLoaded(ready: () => void): void;
  /** Brings the SDK onto the page, unless it is already there or on its way. */
  load(): void;
  getLoginStatus(): Promise<SocialStatus>;
  /** Opens the provider's sign-in dialog asking for `permissions` ("public_profile,email"). */
  login(permissions: string): Promise<SocialStatus>;
  /** The signed-in person's profile fields, or undefined when the provider gave none. */
  profile(fields: string): Promise<SocialProfile | undefined>;
  logout(): Promise<void>;
  /** The provider's public picture address of a person, normal size. */
  pictureAddress(id: string): string;
}
