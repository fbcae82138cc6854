import { actionModule } from '../../actions/service-module.ts';

// The health check: answers without credentials, so start-up scripts can wait for the service.
export const pingModule = actionModule('ping', {
  ping: { access: 'public', inputs: [], run: () => ({ error: '', status: 'Y' }) },
});
