/*
 * Takes a member's question for the support desk, with an optional attachment. The fields and the
 * file's kind are checked before anything is stored; then the file is put, the row inserted and
 * the mail sent, in that order. These steps share no transaction, so when the mail fails the
 * handler itself takes back the row and the file.
 */
import { actionModule } from '../../actions/service-module.ts';
import { fileTypeFromBuffer } from 'file-type';
import { ActionError, FieldLabels } from '../../errors.ts';
import { readNamingFields } from '../../actions/record-form.ts';
import { requiredText } from '../../http/params.ts';
import { takeUpload, type Upload } from '../../files/upload.ts';
import { newContactKey } from '../../files/stored-keys.ts';
import { requiredEmail, requiredField } from '../../account/fields.ts';
import { accountKit } from '../../account/kit.ts';
import { contactMail, topicName } from '../../mail/messages.ts';
import { formatServiceTime, serviceNow } from '../../data/time.ts';
import type { MailAttachment } from '../../mail/mailer.ts';

// A screenshot or a PDF, read from the file's own bytes.
const ATTACHMENT_KINDS = new Map([
  ['image/png', 'png'],
  ['image/jpeg', 'jpg'],
  ['image/gif', 'gif'],
  ['image/webp', 'webp'],
  ['application/pdf', 'pdf'],
]);

async function checkedAttachment(upload: Upload): Promise<{ ext: string; mime: string }> {
  // The upload's name and declared type play no part: a PDF named photo.png is kept as "pdf".
  // Bytes of no recognised kind, such as plain text, give undefined and are refused like a kind
  // outside the map.
  const kind = await fileTypeFromBuffer(upload.data);
  const ext = kind ? ATTACHMENT_KINDS.get(kind.mime) : undefined;
  if (!kind || !ext) throw new ActionError('BAD_ATTACHMENT');
  return { ext, mime: kind.mime };
}

export const contactModule = actionModule('contact', {
  // A question to the support desk: kept, then mailed with its attachment.
  cu_modif: {
    access: 'session',
    inputs: ['topik', 'konten'],
    files: ['file'],
    run: async ({ params, request, services, session, texts }) => {
      const { topik, email, konten } = readNamingFields(params, FieldLabels.contact, ['topik', 'email', 'konten'], () => {
        const chosen = requiredText(params, 'topik', 1);
        // Passes only the topic codes that have a name, so the mail's subject and its topic line
        // can rely on one.
        if (!topicName(chosen)) throw new ActionError('BAD_PARAMETER', 'topik');
        return { topik: chosen, email: requiredEmail(params, 'email'), konten: requiredField(params, 'konten', 10_000) };
      });
      const upload = await takeUpload(request, 'file');
      const kind = upload ? await checkedAttachment(upload) : undefined;

      let filePath: string | null = null;
      let attachment: MailAttachment | undefined;
      if (upload && kind) {
        // Put before the insert, because the row records the path.
        filePath = await services.files.store.put(upload.data, newContactKey(kind.ext));
        // The desk sees a fixed name with the detected extension; the member's own file name is
        // kept in the row only, cut to 255 characters.
        attachment = { filename: `screenshot.${kind.ext}`, content: upload.data, contentType: kind.mime };
      }
      const db = services.db;
      // A left join, so a member without a company is still found; the name is then null and the
      // mail says "(none)".
      const member = await db
        .selectFrom('member')
        .leftJoin('company', 'company.id', 'member.id_company')
        .select(['member.name', 'company.nama'])
        .where('member.id', '=', session.memberId)
        .executeTakeFirstOrThrow();
      // Inserted before the mail is sent because the subject carries the id: row 12 gives
      // "question 12".
      const row = await db
        .insertInto('contact_question')
        .values({
          id_member: session.memberId,
          id_company: session.companyId,
          topik,
          email,
          konten,
          file_name: upload?.filename.slice(0, 255) || null,
          file_path: filePath,
          masuk_tgl: formatServiceTime(serviceNow()),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const question = { id: Number(row.id), topik, email, konten, memberName: member.name, companyName: member.nama };
      try {
        await accountKit(services).mailer.send(contactMail(services.settings.supportEmail, question, attachment), request.log);
      } catch (err) {
        // Nothing is kept of a question the desk never got: the member sends it again and it is not there twice.
        request.log.error({ err }, 'contact mail failed');
        // The row goes first, so that no row is left naming a removed file. A failed file removal
        // is swallowed, and the member still gets MAIL_FAILED.
        await db.deleteFrom('contact_question').where('id', '=', question.id).execute();
        if (filePath) await services.files.store.remove(filePath).catch(() => {});
        throw new ActionError('MAIL_FAILED');
      }
      return { error: '', status: texts.QUESTION_SENT, id: String(row.id) };
    },
  },
});
