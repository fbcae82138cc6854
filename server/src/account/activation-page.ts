/** The page that an opened activation link shows. Fixed texts only: nothing of the request goes into it. */
import { PageTexts } from '../errors.ts';
import { textsIn, type Language } from '../languages.ts';

export type ActivationOutcome = keyof typeof PageTexts;

export function activationPage(outcome: ActivationOutcome, language: Language = 'en'): string {
  const [title, text] = textsIn(language).pages[outcome];
  return `<!doctype html>
<html lang="${language}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Orvanta: ${title}</title>
<style>body{font-family:sans-serif;max-width:32em;margin:3em auto;padding:0 1em;color:#223}</style></head>
<body><h1>${title}</h1><p>${text}</p></body></html>
`;
}
