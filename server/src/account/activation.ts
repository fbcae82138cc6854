import type { Services } from '../services.ts';
import type { Params } from '../http/context.ts';

const ACTION = 'login.activate';

/**
 * The activation link of a new account: a signed, expiring address of the `activate` action. A new account
 * has no company yet; company 0, which no company has, stands in the signature.
 */
export function activationLink(services: Services, memberId: number): string {
  const { settings, signer } = services;
  const grant = signer.sign({ action: ACTION, id: String(memberId), memberId, companyId: 0 }, settings.activationLinkHours * 3600);
  return `${settings.publicUrl}${settings.basePath}?${new URLSearchParams({ i: 'login.act', a: 'activate', ...grant })}`;
}

/** The member whose link this is, or undefined when it is not one of ours or has expired. */
export function checkActivationLink(services: Services, params: Params): number | undefined {
  const grant = services.signer.verify(ACTION, params);
  if (!grant || grant.companyId !== 0 || grant.id !== String(grant.memberId)) return undefined;
  return grant.memberId;
}
