import { accountKit } from '../../account/kit.ts';
import type { ActionContext } from '../../actions/registry.ts';
import { memberName } from '../../data/members.ts';
import { NoticeTexts } from '../../errors.ts';
import { notifyMembers } from '../../push/registrations.ts';

export interface SentMessage {
  text: string;
  /** The name of the message's file, when it has one. */
  fileName?: string;
}

/**
 * A new message rings the phones of the chat's other members, never the sender's: the title names the
 * sender (and the group's size, for more than two), the message is the text, or says that a file came.
 */
export async function notifyChatMembers(ctx: ActionContext, members: number[], sent: SentMessage): Promise<void> {
  const { services, scope } = ctx;
  const others = members.filter((m) => m !== scope.memberId);
  await notifyMembers(services.db, accountKit(services).push, { companyId: scope.companyId, memberIds: others }, async () => {
    const sender = await memberName(services.db, scope.memberId);
    return {
      title: members.length > 2 ? NoticeTexts.groupChatFrom(sender, members.length) : NoticeTexts.chatFrom(sender),
      message: sent.text.trim() !== '' ? sent.text : NoticeTexts.fileOnly(sent.fileName ?? ''),
    };
  }, ctx.request.log);
}
