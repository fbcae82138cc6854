/**
 * The kinds of request the client sends to the service. Every one is asynchronous, never taken from a cache,
 * and never rejects: no answer, or an answer that is not a JSON object, resolves to undefined and callers
 * drop it silently (the next user action or background pass asks again).
 */
import { actionAddress, actionOf, type RequestParams } from './address.ts';
import { readAnswer, type ServiceAnswer } from './answer.ts';
import { basicAuthorization, currentCredentials } from './credentials.ts';
import { currentLanguage } from '../texts.ts';

export type { RequestParams } from './address.ts';
export type { ServiceAnswer } from './answer.ts';

// The actions a user reaches before holding a session; every other action carries the session.
const OPEN_ACTIONS = new Set(['login.login', 'login.signup', 'login.forgot']);

interface Target {
  module: string;
  action: string;
  address: string;
}

/** Sends one request with the session attached; undefined when the service could not be reached. */
export async function sendRequest(target: Target, init: RequestInit = {}): Promise<Response | undefined> {
  try {
    const headers = new Headers(init.headers);
    // The service answers (and mails) in the language the user chose.
    headers.set('Accept-Language', currentLanguage());
    if (!OPEN_ACTIONS.has(`${target.module}.${target.action}`)) {
      const credentials = currentCredentials();
      if (credentials) headers.set('Authorization', basicAuthorization(credentials));
    }
    // Cookies are never the session here, so none are sent to the service.
    return await fetch(target.address, { ...init, headers, cache: 'no-store', credentials: 'omit' });
  } catch (err) {
    console.log(`Request ${target.module}.${target.action} got no answer: ${String(err)}`);
    return undefined;
  }
}

async function answerOf(target: Target, init?: RequestInit): Promise<ServiceAnswer | undefined> {
  const response = await sendRequest(target, init);
  return response ? readAnswer(response) : undefined;
}

/** Query request: GET of the action address with the caller's parameters. */
export function query(module: string, action: string, params: RequestParams = {}): Promise<ServiceAnswer | undefined> {
  return answerOf({ module, action, address: actionAddress(module, action, params) });
}

/**
 * Query request whose answer is kept as its bytes, unread: a pull hands them to the local database, which
 * reads the JSON itself. Undefined when the service could not be reached or the body could not be read.
 */
export async function queryBytes(module: string, action: string, params: RequestParams = {}): Promise<Uint8Array | undefined> {
  const response = await sendRequest({ module, action, address: actionAddress(module, action, params) });
  if (!response) return undefined;
  try {
    return new Uint8Array(await response.arrayBuffer());
  } catch {
    return undefined;
  }
}

/** Plain post: the parameters as an encoded form body, so that nothing of them lands in an address. */
export function post(module: string, action: string, params: RequestParams = {}): Promise<ServiceAnswer | undefined> {
  return answerOf(
    { module, action, address: actionAddress(module, action) },
    { method: 'POST', body: encodeParams(params) },
  );
}

/**
 * Form post: every field of the screen's form plus `extra`, to the action its target names. Always a POST,
 * so that sign-in fields (`usr`, `pwd`) never travel in an address; multipart with the chosen files when the
 * form holds a file field, an encoded form body otherwise. A form whose target is not the service is refused.
 */
export function formPost(form: HTMLFormElement, extra: RequestParams = {}): Promise<ServiceAnswer | undefined> {
  const fields = new FormData(form);
  for (const [name, value] of Object.entries(extra)) {
    if (value !== undefined && value !== null) fields.set(name, String(value));
  }
  return postFields(form, fields);
}

/**
 * Posts `fields` (taken from `form` earlier, so they need not be what it holds now) to the action the
 * form's target names, as `formPost` would post the form.
 */
export function postFields(form: HTMLFormElement, fields: FormData): Promise<ServiceAnswer | undefined> {
  const named = actionOf(form.getAttribute('action') ?? '');
  if (!named) {
    console.log(`Form post refused: its target "${form.getAttribute('action') ?? ''}" is not a service action`);
    return Promise.resolve(undefined);
  }
  const targetParams: RequestParams = {};
  for (const [name, value] of named.query) if (name !== 'i' && name !== 'a') targetParams[name] = value;
  const multipart = form.querySelector('input[type="file"]') !== null;
  return answerOf(
    { module: named.module, action: named.action, address: actionAddress(named.module, named.action, targetParams) },
    { method: 'POST', body: multipart ? fields : textFields(fields) },
  );
}

function encodeParams(params: RequestParams): URLSearchParams {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) body.set(name, String(value));
  }
  return body;
}

function textFields(fields: FormData): URLSearchParams {
  const body = new URLSearchParams();
  for (const [name, value] of fields) if (typeof value === 'string') body.append(name, value);
  return body;
}
