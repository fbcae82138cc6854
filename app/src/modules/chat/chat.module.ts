/** Chat between members (screens to come): the local tables their pulls fill. */
import { table } from '../../store/db/schema.ts';
import type { ModuleDescriptor } from '../../screens/module/descriptor.ts';

export const chatModule: ModuleDescriptor = {
  module: 'chat',
  tables: [
    table('chat_receipt', 'id_member id_chat', 'id_member id_chat'),
    table('chat_message', 'id_message id_chat id_member message tanggal status file', 'id_message id_chat id_member'),
    table('chat_list', 'id_chat tanggal type last_time', 'id_chat type'),
  ],
};
