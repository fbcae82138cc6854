/**
 * Fakes of platform parts for browser tests. A test puts a script under `window.__orvantaFakes` before
 * the app loads; it is honoured only in a browser driven by automation (`navigator.webdriver`), so a
 * normal run of any build never picks a fake by accident, whatever a page or an extension sets.
 */
export interface FakeScripts {
  social?: import('./fake.ts').FakeSocialScript;
  push?: import('../push/fake.ts').FakePushScript;
}

declare global {
  interface Window {
    __orvantaFakes?: FakeScripts;
  }
}

export function fakeScript<K extends keyof FakeScripts>(name: K): FakeScripts[K] | undefined {
  if (typeof window === 'undefined' || typeof navigator === 'undefined' || navigator.webdriver !== true) return undefined;
  const scripts = window.__orvantaFakes;
  return scripts && typeof scripts === 'object' ? scripts[name] : undefined;
}
