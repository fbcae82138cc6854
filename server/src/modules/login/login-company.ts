/*
 * Lets a signed-in member search for companies, register a new one or ask to join an existing one.
 * Both writing actions first compare the posted `id_member` with the session, then hand the change
 * to the account functions and answer with a text for the member. Registering reads the whole
 * company form before the database is touched. Joining stores the request first, because that call
 * returns the members who are then notified of it.
 */
import { actionModule } from '../../actions/service-module.ts';
import type { Params, PublicActionContext, SessionActionContext } from '../../actions/registry.ts';
import { ActionError, FieldLabels } from '../../errors.ts';
import { readNamingFields } from '../../actions/record-form.ts';
import { optionalText, requiredId } from '../../http/params.ts';
import { optionalField, optionalLine, requiredEmail, requiredLine } from '../../account/fields.ts';
import { createCompanyFor, requestMembership, searchCompanies, type CompanyForm } from '../../account/companies.ts';
import { accountKit } from '../../account/kit.ts';
import { notifyMembers } from '../../push/registrations.ts';

function companyForm(params: Params): CompanyForm {
  // The fields are read in a callback, so a refusal thrown by one of them rises inside
  // `readNamingFields`, which holds the labels.
  return readNamingFields(params, FieldLabels.company, ['nama', 'bidang', 'telp', 'email', 'jumlah_karyawan'], () => companyFields(params));
}

function companyFields(params: Params): CompanyForm {
  const jumlah = requiredLine(params, 'jumlah_karyawan', 9);
  // Digits only: "12.5", "-3" and "1e3" are refused, so the `Number` below cannot give NaN. That
  // conversion also drops leading zeros: "007" is kept as "7".
  if (!/^\d+$/.test(jumlah)) throw new ActionError('BAD_PARAMETER', 'jumlah_karyawan');
  return {
    nama: requiredLine(params, 'nama', 200),
    bidang: requiredLine(params, 'bidang', 200),
    telp: requiredLine(params, 'telp', 40),
    fax: optionalLine(params, 'fax', 40),
    email: requiredEmail(params, 'email'),
    alamat: optionalField(params, 'alamat', 500),
    jumlah_karyawan: String(Number(jumlah)),
    ket: optionalField(params, 'ket', 2000),
  };
}

/** The company form names the member in `id_member`; it must be the signed-in one. */
function checkMember(params: Params, memberId: number): void {
  // A form without `id_member` passes. The comparison is on trimmed text, not numbers: for member
  // 12, " 12 " passes, while "012" and an empty value are refused.
  if (params.id_member !== undefined && params.id_member.trim() !== String(memberId)) throw new ActionError('OTHER_MEMBER');
}

async function modifCompany({ params, session, services, texts }: SessionActionContext) {
  checkMember(params, session.memberId);
  // `companyForm` runs before `createCompanyFor` is called, so a refused field leaves nothing
  // created.
  await createCompanyFor(services.db, session.memberId, companyForm(params));
  return { error: texts.COMPANY_CREATED, status: 'Y' };
}

/**
 * Joining sends the chosen company in `id_company`, which everywhere else must be the member's own
 * company; so this action checks the session itself instead of the dispatcher's identity check.
 */
async function modifChooseCompany({ params, request, session, services, texts }: PublicActionContext) {
  // This must stay ahead of `checkMember`, which needs the session's member id.
  if (!session) throw new ActionError('NOT_SIGNED_IN');
  checkMember(params, session.memberId);
  const companyId = requiredId(params, 'id_company');
  const supers = await requestMembership(services.db, session.memberId, companyId);
  const email = session.email;
  // The requester's e-mail goes into the message so that the recipients can tell who is asking.
  await notifyMembers(services.db, accountKit(services).push, { companyId, memberIds: supers }, (notices) => ({ title: notices.MEMBER_REQUEST, message: notices.memberRequest(email) }), request.log);
  return { error: texts.MEMBERSHIP_REQUESTED, status: 'Y' };
}

/**
 * `modifCompany` uses its session unchecked because its entry asks for `session` access;
 * `modif_choose_company` is `public`, so the check inside its function has to remain.
 */
export const companyChoiceModule = actionModule('login', {
  // The remote search answers the list of companies itself, as the app's select expects.
  list_company: { access: 'session', inputs: [], run: async ({ params, services }) => searchCompanies(services.db, optionalText(params, 'term', 100) ?? '') },
  modif_company: { access: 'session', inputs: ['nama'], run: modifCompany },
  modif_choose_company: { access: 'public', inputs: ['id_company'], run: modifChooseCompany },
});
