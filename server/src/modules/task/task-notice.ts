import { accountKit } from '../../account/kit.ts';
import type { ActionContext } from '../../actions/registry.ts';
import { memberName } from '../../data/members.ts';
import { NoticeTexts } from '../../errors.ts';
import { notifyMembers } from '../../push/registrations.ts';

/**
 * A save that assigns persons to a task rings their phones: only the persons this save added, never the
 * member who saved it, so an edit does not ring everyone already on the task again.
 */
export async function notifyAssigned(ctx: ActionContext, assigned: number[], taskName: string): Promise<void> {
  const { services, scope } = ctx;
  const others = assigned.filter((m) => m !== scope.memberId);
  await notifyMembers(services.db, accountKit(services).push, { companyId: scope.companyId, memberIds: others }, async () => ({
    title: NoticeTexts.taskFrom(await memberName(services.db, scope.memberId)),
    message: NoticeTexts.assignedTo(taskName),
  }), ctx.request.log);
}
