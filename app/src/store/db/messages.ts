/** Every text the local database writes to the console or shows, in one place. */

/** Console lines; each is followed by the statement (or, for callbacks, the error). */
export const LOG = {
  selectFailed: 'Error query getRecord : ',
  selectCallbackThrew: 'error callback getRecord : ',
  selectDropped: 'user has open other page, sql : ',
  countFailed: 'Error query getRecordCount : ',
  countCallbackThrew: 'error callback getRecordCount : ',
  insertFailed: 'Error query insertRecord : ',
  insertCallbackThrew: 'error callback insertRecord : ',
  updateFailed: 'Error query updateRecord : ',
  updateCallbackThrew: 'error callback updateRecord : ',
  deleteFailed: 'Error query deleteRecord : ',
  deleteCallbackThrew: 'error callback deleteRecord : ',
  executeFailed: 'Error query excuteQuery : ',
  executeCallbackThrew: 'error callback excuteQuery : ',
  transactionFailed: 'Error query runTransaction : ',
  transactionCallbackThrew: 'error callback runTransaction : ',
} as const;

/** Local failures go to the console log only, never to the user. */
export function log(line: string, reason?: string): void {
  console.log(line);
  // The reason (the engine's own words) helps whoever reads the console, on a line of its own.
  if (reason) console.debug(`  (${reason})`);
}
