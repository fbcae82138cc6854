import { accountKit } from '../../../server/src/account/kit.ts';
import type { ActionContext } from '../../../server/src/actions/registry.ts';
import { memberName } from '../../../server/src/data/members.ts';
import { notifyMembers } from '../../../server/src/push/registrations.ts';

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
  let sender: Promise<string> | undefined;
  await notifyMembers(services.db, accountKit(services).push, { companyId: scope.companyId, memberIds: others }, async (notices) => {
    sender ??= memberName(services.db, scope.memberId);
    const name = await sender;
    return {
      title: members.length > 2 ? notices.groupChatFrom(name, members.length) : notices.chatFrom(name),
      message: sent.text.trim() !== '' ? sent.text : notices.fileOnly(sent.fileName ?? ''),
    };
  }, ctx.request.log);
}
