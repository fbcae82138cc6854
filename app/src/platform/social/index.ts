/** The social sign-in provider in use: the web SDK, or a test's fake in a browser driven by automation. */
import { fakeScript } from './automation-hook.ts';
import { FakeSocialProvider } from './fake.ts';
import type { SocialProvider } from './social-provider.ts';
import { WebSocialProvider } from './web.ts';

export type { SocialProfile, SocialProvider, SocialStatus } from './social-provider.ts';

let provider: SocialProvider | null = null;

export function socialProvider(): SocialProvider {
  if (!provider) {
    const script = fakeScript('social');
    provider = script ? new FakeSocialProvider(script) : new WebSocialProvider();
  }
  return provider;
}

/** A phone build registers its own provider before start-up. */
export function useSocialProvider(next: SocialProvider): void {
  provider = next;
}
