import type { Services } from '../services.ts';
import type { Mailer } from '../mail/mailer.ts';
import type { PushSender } from '../push/sender.ts';
import { graphVerifier, type TokenVerifier } from '../social/facebook.ts';
import { oauthProvider, type SecondProvider } from '../social/second-provider.ts';

/** The outside parts that the account actions talk to, made from the settings of one service instance. */
export interface AccountKit {
  mailer: Mailer;
  push: PushSender;
  facebook: TokenVerifier;
  twitter: SecondProvider;
}

const kits = new WeakMap<Services, AccountKit>();

export function accountKit(services: Services): AccountKit {
  let kit = kits.get(services);
  if (!kit) {
    kit = {
      mailer: services.mailer,
      push: services.push,
      facebook: graphVerifier(services.settings),
      twitter: oauthProvider(services.settings),
    };
    kits.set(services, kit);
  }
  return kit;
}

/** Puts other parts in (a recording push sender, a mailer that fails) for one service instance. */
export function replaceAccountParts(services: Services, parts: Partial<AccountKit>): void {
  kits.set(services, { ...accountKit(services), ...parts });
}
