/**
 * Downloads, opened outside the app where no header can carry the session. The client first asks, with an
 * authenticated request, for an address the service has signed, and opens only that.
 */
import { phoneShell } from '../platform/phone-shell/index.ts';
import { serviceRoot } from '../settings.ts';
import { actionAddress, type RequestParams } from './address.ts';
import { query, sendRequest } from './request.ts';

/** An address the service returned, made absolute against the service root when it is a path. */
function fromServiceRoot(address: string): string {
  const text = address.trim();
  return /^[a-z][a-z0-9+.-]*:/i.test(text) ? text : `${serviceRoot()}${text.replace(/^\.?\//, '')}`;
}

/**
 * A signed address of a download action or page image (`link` "Y" asks the action for its address instead
 * of the file); undefined when the service refused or could not be reached.
 */
export async function signedAddress(module: string, action: string, params: RequestParams = {}): Promise<string | undefined> {
  const answer = await query(module, action, { ...params, link: 'Y' });
  if (!answer || answer.error || typeof answer.url !== 'string' || answer.url === '') return undefined;
  return fromServiceRoot(answer.url);
}

/** Direct download: the signed address of the action, opened outside the app; the platform handles the file. */
export async function download(module: string, action: string, params: RequestParams = {}): Promise<boolean> {
  const address = await signedAddress(module, action, params);
  if (!address) return false;
  phoneShell().openExternal(address);
  return true;
}

/** Indirect download: the action answers the text of an address, which is opened outside the app. */
export async function indirectDownload(module: string, action: string, params: RequestParams = {}): Promise<boolean> {
  const response = await sendRequest({ module, action, address: actionAddress(module, action, params) });
  if (!response || !response.ok) return false;
  const text = (await response.text().catch(() => '')).trim();
  // A JSON answer here is a refusal, not an address.
  if (text === '' || text.startsWith('{')) return false;
  phoneShell().openExternal(fromServiceRoot(text));
  return true;
}
