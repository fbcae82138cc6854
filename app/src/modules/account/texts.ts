import { TEXTS } from '../../texts.ts';

/** The account and home screens' texts (texts.ts holds them all). */
export const ACCOUNT_TEXTS = {
  socialCancelled: TEXTS.socialCancelled,
  socialUnavailable: TEXTS.socialUnavailable,
  logoutQuestion: TEXTS.logoutQuestion,
  logoutNoAnswer: TEXTS.noAnswer,
  passwordsDiffer: TEXTS.passwordsDiffer,
  fillRequired: TEXTS.fillRequired,
  pushFailed: TEXTS.pushFailed,
  pushNotice: TEXTS.pushNotice,
} as const;
