import { defineActions } from './registry.ts';

// The health check: answers without credentials, so start-up scripts can wait for the service.
defineActions('ping', {
  ping: { access: 'public', inputs: [], run: () => ({ error: '', status: 'Y' }) },
});
