/*
 * Makes a company and its first super member, then mails the member an activation link and a first
 * password. Input is checked and duplicates are refused before anything is written. One
 * transaction then stores the rows, and the mail goes out only after it commits, so a failure from
 * then on is answered by deleting those rows in a second transaction. The link's lifetime sets the
 * password's too.
 */
import { findCompanyByName, createCompany } from '../data/companies.ts';
import { addMember, findMemberByEmail, normaliseEmail } from '../data/members.ts';
import { inTransaction } from '../data/tracking.ts';
import { formatServiceTime, serviceNow } from '../data/time.ts';
import { temporaryPassword } from '../account/recovery.ts';
import { activationLink } from '../account/activation.ts';
import { findMemberById } from '../account/accounts.ts';
import { resolveSigningKey } from '../auth/signing-key.ts';
import { UrlSigner } from '../auth/url-signing.ts';
import { createMailer } from '../mail/mailer.ts';
import { firstMemberMail } from '../mail/messages.ts';
import { DEFAULT_TIME_ZONE, shownTime } from '../data/company-clock.ts';
import { OperatorRefusal, UsageError, type OperatorContext } from './context.ts';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const NAME_MAX = 200;

/**
 * A new company with its first super member, whose account waits for its activation link. The member gets
 * a first password in the same mail, good as long as the link: the home screen asks them to change it.
 * Answers what to tell the operator.
 */
export async function makeFirstCompany({ settings, db, log }: OperatorContext, name: string | undefined, email: string | undefined): Promise<string> {
  // Trimmed before the checks, so a name of spaces alone counts as empty and is refused.
  const nama = (name ?? '').trim();
  const address = normaliseEmail(email ?? '');
  if (nama === '' || nama.length > NAME_MAX) throw new UsageError(`A company name has 1 to ${NAME_MAX} characters, got "${nama}"`);
  if (!EMAIL.test(address) || address.length > 254) throw new UsageError(`Not an e-mail address: "${email ?? ''}"`);
  if (await findCompanyByName(db, nama)) throw new OperatorRefusal(`A company named "${nama}" exists already`);
  if (await findMemberByEmail(db, address)) throw new OperatorRefusal(`An account with ${address} exists already: that person can make a company in the app`);

  const password = temporaryPassword();
  // Milliseconds: 48 hours would add 172,800,000. The stored expiry and the time shown in the mail
  // both come from this one value.
  const until = serviceNow() + settings.activationLinkHours * 3600 * 1000;
  const validUntil = formatServiceTime(until);
  const { companyId, memberId } = await inTransaction(db, async (trx) => {
    const companyId = await createCompany(trx, { nama, email: address });
    const memberId = await addMember(trx, { companyId, email: address, name: address.split('@')[0], password, type: 'super', accountStatus: 'N' });
    await trx.updateTable('member').set({ password_temporary_valid: validUntil }).where('id', '=', memberId).execute();
    return { companyId, memberId };
  });

  const mailer = createMailer(settings);
  try {
    const member = await findMemberById(db, memberId);
    const signer = new UrlSigner(await resolveSigningKey(settings, db));
    const link = activationLink({ settings, signer }, member!);
    const sent = await mailer.send(firstMemberMail('en', address, nama, link, password, shownTime(until, DEFAULT_TIME_ZONE, 'en-US')), log);
    const where = sent.file ? `written to ${sent.file} (no ORVANTA_SMTP_URL is set)` : `sent to ${address}`;
    return `Company ${companyId} "${nama}" is made, with ${address} as its super member. The activation mail was ${where}.`;
  } catch (err) {
    // Without its mail nobody could ever use the account: both go, so the command can simply be run again.
    await inTransaction(db, async (trx) => {
      // Rows that carry the company's id go before the company row they point to.
      await trx.deleteFrom('membership').where('id_company', '=', companyId).execute();
      await trx.deleteFrom('sync_revision').where('id_company', '=', companyId).execute();
      await trx.deleteFrom('member').where('id', '=', memberId).execute();
      await trx.deleteFrom('company').where('id', '=', companyId).execute();
    });
    // Reached only once the deletes have committed, so "nothing was made" holds; if they fail,
    // their own error leaves instead.
    throw new OperatorRefusal(`The activation mail could not be sent (${err instanceof Error ? err.message : String(err)}); nothing was made`);
  } finally {
    mailer.close?.();
  }
}
