/** What the notice of a new version of the app says. */
export const NEW_VERSION_TEXT = 'A new version of Orvanta is ready.';
export const NEW_VERSION_BUTTON = 'Reload';
