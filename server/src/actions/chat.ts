import { defineActions } from './registry.ts';
import { cekAction } from './sync.ts';
import { registerSyncKeys } from '../data/tracking.ts';

// The unread count that the background check asks for; nothing is unread until chats exist.
registerSyncKeys('chat', { chat_message: { count: async () => 0 } });

defineActions('chat', {
  cek: cekAction('chat'),
});
