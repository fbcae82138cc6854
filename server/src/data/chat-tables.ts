import type { Generated } from 'kysely';
import type { TrackedColumns } from './schema.ts';
import type { AttachedFileColumns } from './document-control-tables.ts';

/** A conversation between members of one company; private or a group only by its number of members. */
export interface ChatTable extends TrackedColumns {
  id: Generated<number>;
  tanggal: string;
  /** Time of the chat's last message (its creation before the first). */
  last_time: string;
}

/** A member of a chat (the phone's `chat_receipt` rows). */
export interface ChatMemberTable {
  id: Generated<number>;
  id_chat: number;
  id_member: number;
  /** "Y" while the member keeps the chat in their archive (the member's own choice); null in All. */
  archived: string | null;
}

export interface ChatMessageTable extends TrackedColumns, AttachedFileColumns {
  id: Generated<number>;
  id_chat: number;
  /** The author: always the session's member who sent it. */
  id_member: number;
  message: string;
  tanggal: string;
  status: string | null;
}

/** The tables of chat (the schema step 0010-chat makes them). */
export interface ChatTables {
  chat: ChatTable;
  chat_member: ChatMemberTable;
  chat_message: ChatMessageTable;
}
