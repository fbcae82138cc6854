/** The page that an opened activation link shows. Fixed texts only: nothing of the request goes into it. */
const OUTCOMES = {
  activated: ['Your account is active', 'Thank you. Your Orvanta account is now active: open the app and sign in.'],
  already: ['Your account is active', 'Your Orvanta account was already active: open the app and sign in.'],
  invalid: ['This link cannot be used', 'The activation link is not valid or has expired. Please sign up again, or ask for a new password in the app.'],
} as const;

/**
 * Derived from the keys of OUTCOMES, so an entry added there becomes a valid outcome without any
 * change to activationPage.
 */
export type ActivationOutcome = keyof typeof OUTCOMES;

export function activationPage(outcome: ActivationOutcome): string {
  const [title, text] = OUTCOMES[outcome];
  // Title and text are inserted without HTML escaping, so a "<" or "&" in an OUTCOMES text reaches
  // the browser as markup.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Orvanta: ${title}</title>
<style>body{font-family:sans-serif;max-width:32em;margin:3em auto;padding:0 1em;color:#223}</style></head>
<body><h1>${title}</h1><p>${text}</p></body></html>
`;
}
