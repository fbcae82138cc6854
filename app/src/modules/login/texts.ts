import { NO_ANSWER_TEXT } from '../../service/outcome.ts';

/** The client's own texts of the account and home screens, in one place; tests match on them. */
export const ACCOUNT_TEXTS = {
  socialCancelled: 'User cancelled login or did not fully authorize.',
  socialUnavailable: 'Sign in with this provider is not available in this app',
  logoutQuestion: 'Are you sure want to logout?',
  logoutNoAnswer: NO_ANSWER_TEXT,
  passwordsDiffer: 'Please provide valid password',
  fillRequired: 'Please fill required data',
  pushFailed: 'Notification can not active, please report to administrator or email to ',
  pushNotice: ' Message: ',
} as const;
