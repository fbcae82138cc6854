/**
 * Every refusal the service gives, declared once; tests match on the codes.
 *
 * The one rule of answers: a refusal is HTTP 200 with `{"error": "<text>", "status": "N"}`, whatever its
 * cause, missing or expired credentials included, because the client reads the JSON and not the HTTP code.
 * Only a failure inside the service itself answers HTTP 500, with the same JSON shape and the INTERNAL text
 * (never the failure's own message or stack, which go to the log).
 */
export const ServiceErrors = {
  UNKNOWN_MODULE: 'Unknown module',
  UNKNOWN_ACTION: 'Unknown action',
  BAD_REQUEST: 'The request is not valid',
  BODY_TOO_LARGE: 'The data sent is larger than allowed',
  TOO_DEEP: 'The request is nested too deeply',
  MISSING_PARAMETER: 'A required value is missing',
  BAD_PARAMETER: 'A value is not valid',
  PARAMETER_TOO_LONG: 'A value is too long',
  BAD_DATE: 'The date is not valid',
  DATE_BEFORE_1970: 'The date must be after 1 January 1970',
  NOT_SIGNED_IN: 'Your session has ended, please sign in again',
  WRONG_SIGN_IN: 'Wrong email or password',
  TOO_MANY_ATTEMPTS: 'Too many failed sign-ins, please try again later',
  CREDENTIALS_IN_ADDRESS: 'Sign-in details must be sent in the request body, not in the address',
  OTHER_MEMBER: 'The request was made for another member',
  OTHER_COMPANY: 'The request was made for another company',
  NO_COMPANY: 'Please choose your company first',
  UNKNOWN_SYNC_KEY: 'Unknown data to check',
  BAD_SIGNATURE: 'The address is not valid or has expired',
  NOT_FOUND: 'The data was not found',
  ONLY_SUPER: 'Only the company representative may do this',
  NOT_YOURSELF: 'You cannot change your own membership',
  NOT_ACTIVE_MEMBER: 'Your membership of this company is not active',
  FILE_TOO_LARGE: 'The file is larger than allowed',
  FILE_KIND_NOT_ALLOWED: 'This kind of file is not accepted, please choose a PDF, Office or picture file',
  FILE_NOT_READABLE: 'The file could not be read as pages, please check it and upload it again',
  NO_FILE: 'No file is attached',
  UNEXPECTED_FILE: 'The request carries a file that this form does not take',
  PAGE_NOT_FOUND: 'Page not found',
  CODE_IN_USE: 'Code has been used, please provide valid code',
  BAD_EMAIL: 'Please provide a valid email address',
  EMAIL_TAKEN: 'This email is already registered, please sign in or use another email',
  PASSWORD_TOO_SHORT: 'The password must have at least 8 characters',
  PASSWORDS_DIFFER: 'The two passwords are not the same',
  NOT_AN_IMAGE: 'The photo must be a picture (JPEG, PNG, WebP or GIF)',
  UNKNOWN_EMAIL: 'No account uses this email',
  RECOVERY_TOO_SOON: 'A new password was sent a short while ago, please check your inbox or try again later',
  TEMPORARY_PASSWORD_EXPIRED: 'Your temporary password has expired, please ask for a new one',
  NOT_ACTIVE: 'Your account is not yet active, please open the activation link sent to your email',
  HAS_COMPANY: 'You are already a member of a company',
  COMPANY_NOT_OPEN: 'This company does not accept new members',
  SOCIAL_NOT_SET_UP: 'Sign-in with this provider is not set up on this service',
  SOCIAL_REFUSED: 'The sign-in provider did not confirm your account, please try again',
  SOCIAL_NO_EMAIL: 'Your account at the sign-in provider has no confirmed email address',
  BAD_ATTACHMENT: 'The file must be a picture or a PDF file',
  MAIL_FAILED: 'The email could not be sent, please try again later',
  STORE_UNAVAILABLE: 'The stored files cannot be reached just now, please try again later',
  PUSH_ENDPOINT_NOT_ALLOWED: 'Notifications through this push service are not accepted, please use another browser or the app',
  PUSH_NOT_SET_UP: 'Web notifications are not set up on this service',
  SIGN_NOT_PNG: 'The signature must be a picture drawn on the signature pad',
  SIGN_TOO_LARGE: 'The signature picture is larger than allowed',
  BAD_MONTH: 'The period month must be a number from 1 to 12',
  BAD_YEAR: 'The period year must be a year of four digits',
  BAD_ANSWER: 'Each answer must be Satisfied (Y) or Not Satisfied (N) for a process of your company',
  INTERNAL: 'The service could not complete the request, please try again later',
  BILL_PAID: 'This bill has been paid already',
  BAD_AMOUNT: 'Please write the transferred amount in whole rupiah, digits only (1500000 or 1.500.000)',
  UNKNOWN_ACCOUNT: 'Please choose one of the receiving accounts',
  TRANSFER_IN_FUTURE: 'The transfer date cannot be later than today',
  TRANSFER_AFTER_CONFIRMATION: 'The transfer date cannot be later than the confirmation date',
  BAD_PICTURE: 'The picture must be a PNG, JPEG or WebP image within the size limits',
  TOO_MANY_PICTURES: 'The record has more pictures than allowed',
  BAD_CATEGORY: 'The category is not one of your company',
  BAD_FORM: 'The form is not one of your company',
  NOT_A_FILE_FORM: 'This form has no file to fill in',
  BAD_PROGRESS: 'The progress must be a whole number from 0 to 100, or empty',
  EMPTY_COMMENT: 'Please write a comment or attach a file',
  EMPTY_MESSAGE: 'Please write a message or attach a file',
  NO_CHAT_MEMBER: 'Please select member first',
} as const;

export type ServiceErrorCode = keyof typeof ServiceErrors;

/** The service's other fixed texts: what a successful action says (shown to the user as it stands). */
export const ServiceTexts = {
  DOCUMENT_SAVED: 'Document has been saved',
  POLICY_SAVED: 'Policy has been saved',
  NCR_SAVED: 'NCR has been saved',
  INTERNAL_AUDIT_SAVED: 'Internal audit finding has been saved',
  CUSTOMER_COMPLAINT_SAVED: 'Customer complaint has been saved',
  MEMBER_STATUS_CHANGED: 'Member status has been changed',
  COMPANY_CREATED: 'Your company has been registered. Please open the application again to start using it.',
  MEMBERSHIP_REQUESTED: 'Your request has been sent. Please open the application again once your company representative has approved it.',
  QUESTION_SENT: 'Thank you, your question has been sent. We will answer you by email.',
  SIGNED_UP: 'Thank you for signing up. Please activate your account by opening the link that was sent to your email.',
  NEW_PASSWORD_SENT: 'A new password has been sent to your email, please check your inbox.',
  DETAIL_SAVED: 'Your detail has been saved',
  CONFIRMATION_SENT: 'Thank you, your payment confirmation has been sent and will be checked soon',
  OBJECTIVE_SAVED: 'Objective has been saved',
  OBJECTIVE_RESULT_SAVED: 'Objective result has been saved',
  MANAGEMENT_REVIEW_SAVED: 'Management review has been saved',
  CUSTOMER_SATISFACTION_SAVED: 'Customer satisfaction has been saved',
  FORM_SAVED: 'Form has been saved',
  ELEMENT_SAVED: 'Custom element has been saved',
  RECORD_SAVED: 'Record has been saved',
  TASK_SAVED: 'Task has been saved',
  COMMENT_SENT: 'Comment has been sent',
  MESSAGE_SENT: 'Message has been sent',
  CHAT_CREATED: 'Chat has been created',
  CHAT_OPENED: 'You have a chat with this member already; it is opened',
} as const;

/**
 * The push notices the service sends. The phone shows one as its title, " Message: " and its message, so
 * a title names who caused it and the message says what happened.
 */
export const NoticeTexts = {
  MEMBER_REQUEST: 'Member Request',
  memberRequest: (email: string) => `${email} asks to join your company.`,
  chatFrom: (sender: string) => `Chat from ${sender}`,
  groupChatFrom: (sender: string, members: number) => `Chat from ${sender} in a group of ${members}`,
  fileOnly: (fileName: string) => `Sent a file: ${fileName}`,
  taskFrom: (editor: string) => `Task from ${editor}`,
  assignedTo: (task: string) => `You are assigned to: ${task}`,
} as const;

/** Thrown by an action to refuse a request; the dispatcher turns it into the JSON answer. */
export class ActionError extends Error {
  constructor(
    readonly code: ServiceErrorCode,
    detail?: string,
  ) {
    super(detail ? `${ServiceErrors[code]}: ${detail}` : ServiceErrors[code]);
  }
}

export function refusal(error: string): { error: string; status: 'N' } {
  return { error, status: 'N' };
}
