import type { AttemptLimit } from './attempts.ts';

const MINUTE = 60 * 1000;

/**
 * How many password sign-ins may be tried: a few for one account from one network address, more for one
 * account from anywhere (a guesser with many addresses), and more again from one address across accounts
 * (one guesser, many accounts; an office behind one address still signs in). A success frees the
 * attempt of its own account only: were it to free the address's count too, a guesser could sign in to an
 * account of their own between guesses at others and never reach the address's limit.
 */
export function signInLimits(account: string, address: string): AttemptLimit[] {
  const who = account.trim().toLowerCase();
  return [
    { subject: `sign-in\naccount+address\n${who}\n${address}`, limit: 5, windowMs: 15 * MINUTE, freedBySuccess: true },
    { subject: `sign-in\naccount\n${who}`, limit: 20, windowMs: 15 * MINUTE, freedBySuccess: true },
    { subject: `sign-in\naddress\n${address}`, limit: 100, windowMs: 15 * MINUTE },
  ];
}

/**
 * How many password recoveries may be asked: each one sends a mail, so few for one e-mail address (nobody
 * can keep an owner's inbox churning: one a minute, a few a day) and a few more from one network address across e-mail addresses.
 */
export function recoveryLimits(email: string, address: string): AttemptLimit[] {
  const who = email.trim().toLowerCase();
  return [
    { subject: `recovery\nemail\n${who}`, limit: 1, windowMs: MINUTE },
    { subject: `recovery\nemail-day\n${who}`, limit: 5, windowMs: 24 * 60 * MINUTE },
    { subject: `recovery\naddress\n${address}`, limit: 10, windowMs: 60 * MINUTE },
  ];
}
