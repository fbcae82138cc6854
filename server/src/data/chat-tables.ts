import type { Generated } from 'kysely';
import type { ContractTable } from './contract-tables.ts';
import type { chatTable, messageTable, receiptTable } from '../../../modules/chat/contract.ts';

export type ChatTable = ContractTable<typeof chatTable>;

/** A member of a chat (the phone's `chat_receipt` rows); the row's own id is the service's alone. */
export type ChatMemberTable = ContractTable<typeof receiptTable, { id: Generated<number> }>;

export type ChatMessageTable = ContractTable<typeof messageTable>;

/** The tables of chat (the schema step 0010-chat makes them). */
export interface ChatTables {
  chat: ChatTable;
  chat_member: ChatMemberTable;
  chat_message: ChatMessageTable;
}
