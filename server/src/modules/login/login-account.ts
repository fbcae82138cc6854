import { actionModule } from '../../actions/service-module.ts';
import type { PublicActionContext, SessionActionContext } from '../../actions/registry.ts';
import { ActionError, FieldLabels, ServiceTexts } from '../../errors.ts';
import { readNamingFields } from '../../actions/record-form.ts';
import { optionalText, requiredText } from '../../http/params.ts';
import { findMemberByEmail } from '../../data/members.ts';
import { formatServiceTime, serviceNow } from '../../data/time.ts';
import { companyTimeZone, shownTime } from '../../data/company-clock.ts';
import { LOCALE_OF, type Language } from '../../languages.ts';
import { changePassword } from '../../auth/password-change.ts';
import { basicCredentials } from '../../auth/authenticate.ts';
import { memberRecord, type MemberRecord } from '../../data/member-record.ts';
import type { Services } from '../../services.ts';
import { takeUpload } from '../../files/upload.ts';
import { removeMemberPhoto, storeMemberPhoto } from '../../files/photos.ts';
import { accountKit } from '../../account/kit.ts';
import { newPassword, optionalField, optionalLine, requiredEmail, requiredLine } from '../../account/fields.ts';
import { activateAccount, createAccount, findMemberById, isPending, updateOwnDetail } from '../../account/accounts.ts';
import { activationLink, checkActivationLink } from '../../account/activation.ts';
import { restoreTemporaryPassword, setTemporaryPassword, temporaryPassword } from '../../account/recovery.ts';
import { recoveryLimits } from '../../auth/sign-in-limits.ts';
import { newSignIn, notActiveRecord } from '../../account/signed-in.ts';
import { signInConfirmed } from '../../account/social-sign-in.ts';
import { activationMail, recoveryMail } from '../../mail/messages.ts';
import { activationPage } from '../../account/activation-page.ts';
import { SERVICE_PAGE_POLICY } from '../../http/security-headers.ts';

const NAME_MAX = 100;
const ADDRESS_MAX = 500;
const TELP_MAX = 40;
const STATUS_TEXT_MAX = 200;

/**
 * Sign-up with e-mail and password: the account waits for its activation link. An address whose account
 * still waits for its activation is not taken over by a new sign-up: nobody has proven to own it, so the
 * account keeps the password and details of its own sign-up and only its activation mail goes again, to
 * the address's inbox. Whichever of its mails the owner opens activates the owner's password; an owner who
 * forgot it asks for a new one once the account is active. The answer is the one a new sign-up gets, so
 * that nobody learns from it whether the address had signed up before.
 */
async function signUp(ctx: PublicActionContext) {
  const { params, request, services, language, texts } = ctx;
  const { email, password, name, address, telp } = readNamingFields(params, FieldLabels.sign_up, ['email', 'password', 'name'], () => ({
    email: requiredEmail(params, 'email'),
    password: newPassword(params, 'password', 'password2'),
    name: requiredLine(params, 'name', NAME_MAX),
    address: optionalField(params, 'address', ADDRESS_MAX),
    telp: optionalLine(params, 'telp', TELP_MAX),
  }));
  const existing = await findMemberByEmail(services.db, email);
  if (existing && !isPending(existing)) throw new ActionError('EMAIL_TAKEN');
  // The photo is checked either way, so that a sign-up again is refused for it exactly as a new one is.
  const upload = await takeUpload(request, 'photo');
  const photo = upload ? await storeMemberPhoto(services, upload) : null;
  if (existing) {
    await removeMemberPhoto(services, photo);
    return signUpAgain(ctx, existing.id, { email, name, address, telp });
  }
  let id: number;
  try {
    id = await createAccount(services.db, { email, name, password, address, telp, photo, status: 'N', language });
  } catch (err) {
    await removeMemberPhoto(services, photo);
    throw err;
  }
  try {
    await sendActivationMail(services, request, id, false, language);
  } catch (err) {
    // Without its mail a new account could never be activated; it goes, so the address can sign up again.
    await services.db.deleteFrom('member').where('id', '=', id).execute();
    await removeMemberPhoto(services, photo);
    throw err;
  }
  // No session until the owner of the address opens the link: whoever signs up may not own it.
  return { error: texts.SIGNED_UP, status: 'Y', detail: await notActiveRecord(services, id) };
}

/** The activation mail of a waiting account, with a fresh link to the password of its own sign-up. */
async function sendActivationMail(services: Services, request: PublicActionContext['request'], memberId: number, again: boolean, language: Language): Promise<void> {
  try {
    const account = await findMemberById(services.db, memberId);
    if (!account) throw new ActionError('NOT_FOUND');
    const { settings } = services;
    await accountKit(services).mailer.send(activationMail(language, account.email, account.name, activationLink(services, account), settings.activationLinkHours, again), request.log);
  } catch (err) {
    request.log.error({ err }, 'activation mail failed');
    throw new ActionError('MAIL_FAILED');
  }
}

/**
 * A sign-up for the address of an account that waits for its activation: the account stays as it is (no
 * photo is kept from this sign-up) and its mail goes again. The answer carries what this sign-up sent,
 * as a new account's would, and never the stored details of the one waiting.
 */
async function signUpAgain(
  { services, request, language, texts }: PublicActionContext,
  memberId: number,
  sent: { email: string; name: string; address: string | null; telp: string | null },
) {
  await sendActivationMail(services, request, memberId, true, language);
  const detail: MemberRecord = {
    id: String(memberId), id_company: null, email: sent.email, password: '', name: sent.name, photo: null, status_text: null,
    address: sent.address, telp: sent.telp, type_company: null, company_nama: null, company_alamat: null, company_time_zone: null, status: 'N',
    password_temporary_valid: null, status_company: null, id_apps: null, entry_date: formatServiceTime(serviceNow()), reminders: 'Y',
  };
  return { error: texts.SIGNED_UP, status: 'Y', detail };
}

/**
 * The social sign-up: the app posts the provider's profile and its access token. Only the token counts:
 * the provider is asked whom it belongs to, and the e-mail the app posted must be that person's.
 */
async function socialSignUp({ params, services }: PublicActionContext) {
  const accessToken = requiredText(params, 'access_token', 4096);
  const claimed = requiredEmail(params, 'email');
  const profile = await accountKit(services).facebook.verify(accessToken);
  if (!profile.email) throw new ActionError('SOCIAL_NO_EMAIL');
  if (profile.email !== claimed) throw new ActionError('SOCIAL_REFUSED');
  const detail = await signInConfirmed(services, profile, 'fb', optionalLine(params, 'name', NAME_MAX) ?? undefined);
  return { error: '', status: 'Y', detail };
}

/** Password recovery: a temporary password, good for a while, goes by mail and waits beside the old one. */
async function forgot({ params, request, services, language, texts }: PublicActionContext) {
  const email = requiredEmail(params, 'usr');
  // Counted before the address is looked up, so that the limit also slows down a search for addresses.
  const limits = recoveryLimits(email, request.ip);
  if (!(await services.throttle.take(limits))) throw new ActionError('RECOVERY_TOO_SOON');
  const member = await findMemberByEmail(services.db, email);
  if (!member) throw new ActionError('UNKNOWN_EMAIL');
  const password = temporaryPassword();
  const until = serviceNow() + services.settings.temporaryPasswordHours * 3600 * 1000;
  const validUntil = formatServiceTime(until);
  await setTemporaryPassword(services.db, member.id, password, validUntil);
  try {
    const shown = shownTime(until, await companyTimeZone(services.db, member.id_company), LOCALE_OF[language]);
    await accountKit(services).mailer.send(recoveryMail(language, member.email, member.name, password, shown), request.log);
  } catch (err) {
    // The member never got the new password: what waited before waits again, and the try is not counted.
    request.log.error({ err }, 'recovery mail failed');
    await restoreTemporaryPassword(services.db, member.id, member);
    await services.throttle.giveBack(limits);
    throw new ActionError('MAIL_FAILED');
  }
  return { error: texts.NEW_PASSWORD_SENT, status: 'Y' };
}

/** The link of the activation mail, opened in a browser: it answers a page, not JSON. */
async function activate({ params, reply, services, language }: PublicActionContext) {
  const memberId = await checkActivationLink(services, params);
  const outcome = memberId === undefined ? 'invalid' : (await activateAccount(services.db, memberId)) ? 'activated' : 'already';
  if (outcome === 'activated') await services.sessions.revokeMember(memberId!);
  if (outcome === 'already' && !(await findMemberById(services.db, memberId!))) return sendPage(reply, 'invalid', language);
  return sendPage(reply, outcome, language);
}

function sendPage(reply: PublicActionContext['reply'], outcome: Parameters<typeof activationPage>[0], language: PublicActionContext['language']) {
  void reply.type('text/html; charset=utf-8').header('Content-Security-Policy', SERVICE_PAGE_POLICY).send(activationPage(outcome, language));
  return undefined;
}

/** The member's own profile; a new password or e-mail opens a new session and ends the others. */
async function editDetail({ params, request, services, session, texts }: SessionActionContext) {
  if (Number(requiredText(params, 'id', 15).trim()) !== session.memberId) throw new ActionError('OTHER_MEMBER');
  const { password, ...detail } = readNamingFields(params, FieldLabels.profile, ['email', 'name'], () => {
    const typed = optionalText(params, 'password', 200) ?? '';
    return {
      email: requiredEmail(params, 'email'),
      password: typed === '' ? undefined : newPassword(params, 'password'),
      name: requiredLine(params, 'name', NAME_MAX),
      status_text: optionalLine(params, 'status_text', STATUS_TEXT_MAX),
      telp: optionalLine(params, 'telp', TELP_MAX),
      address: optionalField(params, 'address', ADDRESS_MAX),
    };
  });
  const { email } = detail;
  const before = await findMemberById(services.db, session.memberId);
  if (!before) throw new ActionError('NOT_SIGNED_IN');
  const upload = await takeUpload(request, 'photo');
  const photo = upload ? await storeMemberPhoto(services, upload) : undefined;
  try {
    await updateOwnDetail(services.db, session.memberId, { ...detail, photo });
  } catch (err) {
    await removeMemberPhoto(services, photo);
    throw err;
  }
  if (photo) await removeMemberPhoto(services, before.photo);
  if (password !== undefined) {
    await changePassword(services, session.memberId, password);
    return { error: '', status: texts.DETAIL_SAVED, detail: await newSignIn(services, session.memberId) };
  }
  if (email !== before.email) {
    // Sessions are looked up by e-mail too: a fresh one under the new address, and the old ones end.
    await services.sessions.revokeMember(session.memberId);
    return { error: '', status: texts.DETAIL_SAVED, detail: await newSignIn(services, session.memberId) };
  }
  // The session goes on: the record carries the token this request came with.
  const token = basicCredentials(request)?.token ?? '';
  const record = await memberRecord(services.db, session.memberId, token);
  if (!record) throw new ActionError('NOT_SIGNED_IN');
  return { error: '', status: texts.DETAIL_SAVED, detail: record };
}

export const accountModule = actionModule('login', {
  signup: { access: 'public', inputs: ['email'], files: ['photo'], run: (ctx) => (ctx.params.asl === 'fb' ? socialSignUp(ctx) : signUp(ctx)) },
  forgot: { access: 'public', inputs: ['usr'], run: forgot },
  activate: { access: 'public', inputs: [], run: activate },
  edit_detail: { access: 'session', inputs: ['id', 'email'], files: ['photo'], run: editDetail },
});
