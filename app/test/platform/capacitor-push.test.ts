/**
 * The phone apps' push service over the plugin's bridge interface. The plugin here is a stand-in for the
 * native side (which needs a phone), keeping its listeners as the bridge does: each added one stays.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CapacitorPushService } from '../../src/platform/push/capacitor.ts';
import type { PushHandlers, PushNotice } from '../../src/platform/push/push-service.ts';

type Listener = (value: any) => void;

/**
 * Hands back emit and state along with the plugin, so that a test can raise an event as the phone
 * would and look at the registration. Each permission request is answered with the value given
 * here.
 */
function nativeSide(permission = 'granted') {
  const listeners = new Map<string, Listener[]>();
  // Tokens are numbered by the calls to register, so token-2 in an assertion proves that a second
  // registration took place.
  let registrations = 0;
  const state = { registered: false };
  const plugin = {
    requestPermissions: async () => ({ receive: permission }),
    register: async () => {
      registrations += 1;
      state.registered = true;
      // Raised before register resolves, so only listeners added by then get the token.
      emit('registration', { value: `token-${registrations}` });
    },
    unregister: async () => {
      state.registered = false;
    },
    addListener: async (event: string, cb: Listener) => {
      listeners.set(event, [...(listeners.get(event) ?? []), cb]);
      // Removing does nothing, so an older listener goes on hearing later events and the tests
      // cannot pass by listeners being dropped.
      return { remove: () => {} };
    },
  };
  function emit(event: string, value: unknown): void {
    for (const cb of listeners.get(event) ?? []) cb(value);
  }
  return { plugin, emit, state };
}

/**
 * The handlers only write down what they get, so one recorder per sign-in tells which of them a
 * token or a notice reached.
 */
function recorder() {
  const seen = { registrations: [] as string[], notices: [] as PushNotice[], errors: [] as unknown[] };
  const handlers: PushHandlers = {
    registration: (id) => seen.registrations.push(id),
    notification: (n) => seen.notices.push(n),
    error: (e) => seen.errors.push(e),
  };
  return { seen, handlers };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('push on the phone apps', () => {
  it('a second sign-in registers again, and each notice reaches only its handlers, once', async () => {
    const { plugin, emit } = nativeSide();
    const service = new CapacitorPushService(plugin);
    const first = recorder();
    const second = recorder();
    service.start(undefined, first.handlers);
    await settle();
    service.start(undefined, second.handlers);
    await settle();
    // Emitted once, after both starts: the first recorder must stay empty and the second hold
    // exactly one notice, with body turned into message.
    emit('pushNotificationReceived', { title: 'Member Request', body: 'joiner@x.example asks to join your company.' });

    assert.deepEqual(first.seen.registrations, ['token-1']);
    assert.deepEqual(second.seen.registrations, ['token-2']);
    assert.deepEqual(first.seen.notices, []);
    assert.deepEqual(second.seen.notices, [{ title: 'Member Request', message: 'joiner@x.example asks to join your company.' }]);
  });

  it('sign-out unregisters the phone and its notices reach no handler; the next sign-in registers again', async () => {
    const { plugin, emit, state } = nativeSide();
    const service = new CapacitorPushService(plugin);
    const first = recorder();
    service.start(undefined, first.handlers);
    await settle();
    await service.stop();
    assert.equal(state.registered, false);
    emit('pushNotificationReceived', { title: 'New Message', body: 'for the member who signed out' });
    assert.deepEqual(first.seen.notices, []);

    const second = recorder();
    service.start(undefined, second.handlers);
    await settle();
    assert.equal(state.registered, true);
    assert.deepEqual(second.seen.registrations, ['token-2']);
  });

  it('a refused permission is an error and registers nothing', async () => {
    const { plugin } = nativeSide('denied');
    const { seen, handlers } = recorder();
    new CapacitorPushService(plugin).start(undefined, handlers);
    await settle();
    assert.deepEqual(seen.registrations, []);
    assert.match(String(seen.errors[0]), /push permission denied/);
  });
});
