import { contractModule, tableOptions } from '../../../server/src/actions/contract-module.ts';
import { formFields } from '../../../server/src/actions/record-actions.ts';
import { attachedFileActions } from '../../../server/src/actions/file-actions.ts';
import type { ActionContext, ActionOptions } from '../../../server/src/actions/registry.ts';
import { optionalRowId, postedVersion, readField, readFields, type LabelledField } from '../../../server/src/actions/record-form.ts';
import { createOnce, type ClaimKey } from '../../../server/src/actions/client-key.ts';
import { refusingStaleSaves } from '../../../server/src/actions/stale-save.ts';
import { signedQuery } from '../../../server/src/auth/signed-address.ts';
import type { Db } from '../../../server/src/data/database.ts';
import { deleteTracked, inTransaction } from '../../../server/src/data/tracking.ts';
import { formatServiceTime, serviceNow } from '../../../server/src/data/time.ts';
import { ActionError, FieldLabels, ServiceTexts } from '../../../server/src/errors.ts';
import { acceptUpload } from '../../../server/src/files/accept-upload.ts';
import { saveAttachedRow } from '../../../server/src/files/attached-edit.ts';
import { takeUpload } from '../../../server/src/files/upload.ts';
import { optionalText, requiredId } from '../../../server/src/http/params.ts';
import { notifyAssigned } from './task-notice.ts';
import { taskKept } from './task-kept.ts';
import { checkFinding, postedFinding, replaceFinding } from './task-findings.ts';
import { addHistory, checkCategories, checkPersons, postedIds, pulledTask, replaceLinks, taskDetail } from './task-rows.ts';
import { countCreation } from '../../../server/src/auth/creation-limits.ts';
import taskContract, { taskTable } from '../contract.ts';
import { seedTasks } from './task.seed.ts';
import { seedActions } from './task-actions.seed.ts';

/**
 * Tasks: each with a level, a progress, a remark, a due date, an optional attachment, its categories, the
 * members who work on them and the finding it is an action of, and a history and comments that the task
 * screen reads each time. The sync key `task` counts changed tasks, whose pull brings their category
 * pairs, persons and finding along (a task's links change only with the task); `category_task` counts
 * changed categories.
 */

/** Empty, or a whole number from 0 to 100. */
function progressOf(ctx: ActionContext): string {
  const value = (optionalText(ctx.params, 'progress', 10) ?? '').trim();
  if (value === '') return '';
  if (!/^\d{1,3}$/.test(value) || Number(value) > 100) throw new ActionError('BAD_PROGRESS');
  return String(Number(value));
}

/** The task form's fields as the contract checks them (its name, level and remark). */
const TASK_FIELDS: LabelledField[] = formFields(tableOptions(taskContract, taskTable)).map((f) => f.field);

/** The due date as the day alone (reminders compare days on the company's clock); a form without the field keeps it. */
const DUE_DATE: LabelledField = { name: 'due_date', label: FieldLabels.task.due_date, check: { kind: 'date', afterEpoch: true } };

function dueDateOf(params: Record<string, string>): { due_date?: string | null } {
  const read = readFields(params, [DUE_DATE], true);
  if (!('due_date' in read)) return {};
  return { due_date: read.due_date === null ? null : read.due_date.slice(0, 10) };
}


/** A task saved from its form: a new one once per `client_key`; an edit from the `row_version` it was opened with. */
const taskModif: ActionOptions = {
  inputs: ['id', 'nama', 'level'],
  files: ['file'],
  run: async (ctx) => {
    const { params, scope } = ctx;
    const id = optionalRowId(params);
    const categories = postedIds(params['kategori[]'] ?? params.kategori, 'kategori');
    const persons = postedIds(params['person[]'] ?? params.person, 'person');
    const finding = postedFinding(params);
    const now = formatServiceTime(serviceNow());
    let assigned: number[] = [];
    const read = readFields(params, TASK_FIELDS);
    const values = {
      nama: read.nama,
      level: read.level,
      progress: progressOf(ctx),
      catatan: read.catatan ?? '',
      ...dueDateOf(params),
      edit_oleh: scope.memberId,
      edit_tgl: now,
    };
    const save = (claim?: ClaimKey) =>
      saveAttachedRow(ctx, {
        table: 'task',
        companyId: scope.companyId,
        id,
        version: id === undefined ? undefined : postedVersion(params),
        values,
        created: { masuk_oleh: scope.memberId, masuk_tgl: now, status: 'Y' },
        check: async (trx) => {
          await checkCategories(trx as unknown as Db, scope.companyId, categories);
          await checkPersons(trx as unknown as Db, scope.companyId, persons);
          await checkFinding(trx as unknown as Db, scope.companyId, finding);
        },
        after: async (trx, savedId) => {
          assigned = await replaceLinks(trx as unknown as Db, savedId, categories, persons);
          await replaceFinding(trx as unknown as Db, savedId, finding);
          await addHistory(trx as unknown as Db, savedId, scope.memberId, id === undefined ? ServiceTexts.TASK_CREATED_ACTIVITY : ServiceTexts.TASK_UPDATED_ACTIVITY, now);
        },
        onCreate: claim,
      });
    const answer = (saved: number) => ({ error: '', status: ctx.texts.TASK_SAVED, id: String(saved) });
    if (id === undefined) {
      const made = await createOnce(ctx, 'task', async (claim) => answer(await save(claim)), answer);
      await notifyAssigned(ctx, assigned, values.nama ?? '');
      return made;
    }
    const saved = await refusingStaleSaves(ctx, async (row) => (await pulledTask(ctx.services.db, scope.companyId, Number(row.id))).row, () => save()).catch(async (err) => {
      // The conflict answer carries the task's links as its pull does.
      if (err instanceof ActionError && err.code === 'CHANGED_MEANWHILE') {
        const { category, person, finding: link } = await pulledTask(ctx.services.db, scope.companyId, id);
        Object.assign(err.answer, { category, person, finding: link });
      }
      throw err;
    });
    await notifyAssigned(ctx, assigned, values.nama ?? '');
    return answer(saved);
  },
};

/** A comment on a task, by the session's member, with an optional file; a comment needs a text or a file. */
const comment: ActionOptions = {
  inputs: ['id', 'komen'],
  files: ['file'],
  run: async (ctx) => {
    const { params, services, scope } = ctx;
    const taskId = requiredId(params, 'id');
    const komen = readField(params, 'komen', { kind: 'text', max: 10_000, multiline: true }) ?? '';
    const upload = await takeUpload(ctx.request, 'file');
    if (komen.trim() === '' && !upload) throw new ActionError('EMPTY_COMMENT');
    const task = await services.db.selectFrom('task').select('id').where('id', '=', taskId).where('id_company', '=', scope.companyId).executeTakeFirst();
    if (!task) throw new ActionError('NOT_FOUND');
    await countCreation(services, scope.memberId);
    const file = upload ? await acceptUpload(services.files, upload, services.settings) : undefined;
    const answer = (commentId: number) => ({ error: '', status: ctx.texts.COMMENT_SENT, id: String(commentId) });
    try {
      return await createOnce(
        ctx,
        'task_comment',
        async (claim) =>
          answer(
            await inTransaction(services.db, async (trx) => {
              const made = await trx
                .insertInto('task_comment')
                .values({
                  id_company: scope.companyId, id_task: taskId, komen, masuk_oleh: scope.memberId, masuk_tgl: formatServiceTime(serviceNow()),
                  file_key: file?.file_key ?? null, file_name: file?.file_name ?? null, file_ext: file?.file_ext ?? null, file_size: file?.file_size ?? null,
                })
                .returning('id')
                .executeTakeFirstOrThrow();
              await claim(trx, made.id);
              return made.id;
            }),
          ),
        async (commentId) => {
          // A repeat keeps nothing of its own: the file it brought goes again.
          if (file) await services.files.store.remove(file.file_key).catch(() => {});
          return answer(commentId);
        },
      );
    } catch (err) {
      if (file) await services.files.store.remove(file.file_key).catch(() => {});
      throw err;
    }
    return { error: '', status: ctx.texts.COMMENT_SENT };
  },
};

/**
 * Deletes a task with its links, history and comments; the change log keeps them all, with their files,
 * for a restore.
 */
const deleteTask: ActionOptions = {
  inputs: ['id'],
  run: async (ctx) => {
    const { params, services, scope } = ctx;
    const id = requiredId(params, 'id');
    if ((await deleteTracked(services.db, 'task', scope.companyId, { id })) === 0) throw new ActionError('NOT_FOUND');
    return { error: '', status: 'Y' };
  },
};

/**
 * The address of a file as the whole (plain text) answer: a signed address of `serve`, which the phone
 * opens outside the app. A row without a file answers the usual refusal.
 */
function fileAddress(table: 'task' | 'task_comment', serve: string): ActionOptions {
  return {
    inputs: ['id'],
    run: async ({ params, services, session, scope, reply }) => {
      const id = requiredId(params, 'id');
      const row = await services.db.selectFrom(table).select('file_key').where('id', '=', id).where('id_company', '=', scope.companyId).executeTakeFirst();
      if (!row) throw new ActionError('NOT_FOUND');
      if (!row.file_key) throw new ActionError('NO_FILE');
      void reply.type('text/plain; charset=utf-8').send(`?${signedQuery(services, session, 'task', serve, String(id), 'download')}`);
      return undefined;
    },
  };
}

export const taskModule = contractModule(taskContract, {
  // The actions come after the findings they are actions of.
  demo: { '0040-tasks': seedTasks, '0090-task-actions': seedActions },
  related: taskKept,
  actions: {
    list_kategori: {
      inputs: [],
      run: async ({ services, scope: { companyId } }) => {
        const rows = await services.db.selectFrom('task_category').select(['id', 'nama']).where('id_company', '=', companyId).orderBy('nama').orderBy('id').execute();
        return { error: '', status: 'Y', data: rows.map((r) => ({ id: String(r.id), nama: r.nama })) };
      },
    },
    task_modif: taskModif,
    get_detail: {
      inputs: ['id'],
      run: async ({ params, services, scope, texts }) => ({ error: '', status: 'Y', ...(await taskDetail(services.db, scope.companyId, requiredId(params, 'id'), texts)) }),
    },
    comment,
    delete_task: deleteTask,
    download_file_task: fileAddress('task', 'file_task'),
    download_file_comment_task: fileAddress('task_comment', 'file_comment_task'),
    file_task: attachedFileActions({ module: 'task', table: 'task', get: 'get_task', page: 'page_task', download: 'file_task' }).file_task,
    file_comment_task: attachedFileActions({ module: 'task', table: 'task_comment', get: 'get_comment', page: 'page_comment', download: 'file_comment_task' })
      .file_comment_task,
  },
});

export default taskModule;
