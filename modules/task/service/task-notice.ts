import { accountKit } from '../../../server/src/account/kit.ts';
import type { ActionContext } from '../../../server/src/actions/registry.ts';
import { memberName } from '../../../server/src/data/members.ts';
import { notifyMembers } from '../../../server/src/push/registrations.ts';

/**
 * A save that assigns persons to a task rings their phones: only the persons this save added, never the
 * member who saved it, so an edit does not ring everyone already on the task again.
 */
export async function notifyAssigned(ctx: ActionContext, assigned: number[], taskName: string): Promise<void> {
  const { services, scope } = ctx;
  const others = assigned.filter((m) => m !== scope.memberId);
  let editor: Promise<string> | undefined;
  await notifyMembers(services.db, accountKit(services).push, { companyId: scope.companyId, memberIds: others }, async (notices) => ({
    title: notices.taskFrom(await (editor ??= memberName(services.db, scope.memberId))),
    message: notices.assignedTo(taskName),
  }), ctx.request.log);
}
