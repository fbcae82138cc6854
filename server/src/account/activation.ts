import crypto from 'node:crypto';
import type { Services } from '../services.ts';
import type { Params } from '../http/context.ts';
import { findMemberById } from './accounts.ts';
import { rowIdOf } from '../http/params.ts';

const ACTION = 'login.activate';

/**
 * The sign-up that a link was sent for, named by the password it set: every sign-up hashes its password with
 * a new salt, so a newer sign-up of the same address (or any later password) no longer matches an older
 * link, and a link can only ever activate the password chosen with it.
 */
export function signUpAction(passwordHash: string): string {
  return `${ACTION}\n${crypto.hash('sha256', passwordHash, 'base64url')}`;
}

/**
 * The activation link of a new account: a signed, expiring address of the `activate` action. A new account
 * has no company yet; company 0, which no company has, stands in the signature.
 */
export function activationLink(services: Pick<Services, 'settings' | 'signer'>, member: { id: number; password_hash: string }): string {
  const { settings, signer } = services;
  const grant = signer.sign({ action: signUpAction(member.password_hash), id: String(member.id), memberId: member.id, companyId: 0 }, settings.activationLinkHours * 3600);
  return `${settings.publicUrl}${settings.basePath}?${new URLSearchParams({ i: 'login.act', a: 'activate', ...grant })}`;
}

/** The member whose link this is, or undefined when it is not one of ours, has expired or was replaced. */
export async function checkActivationLink(services: Services, params: Params): Promise<number | undefined> {
  const id = rowIdOf(params.id ?? '');
  if (id === undefined || params.m !== params.id) return undefined;
  const member = await findMemberById(services.db, id);
  if (!member) return undefined;
  const grant = services.signer.verify(signUpAction(member.password_hash), params);
  if (!grant || grant.companyId !== 0 || grant.memberId !== member.id) return undefined;
  return grant.memberId;
}
