/**
 * The client's fixed texts, in one place: what it shows and the few words it writes into screens.
 * Texts in the service's words come with its answers and are not here. Tests import these instead of
 * typing them again. This file imports nothing, so every layer may use it.
 */
export const TEXTS = {
  // Shell
  tryAgain: 'Please try again later',
  noDataFound: 'No Data Found',
  databaseUnavailable: 'The local storage of the app cannot be opened. Please close the app and open it again.',
  databaseFallback:
    'Orvanta could not open its storage on this phone, so your data is kept only while the app stays open. ' +
    'It will be downloaded again the next time you open the app.',
  plainHttp:
    'This address of Orvanta uses plain http, so the app cannot work offline, keep your data on this device or show notices: ' +
    'those need an https:// address. Your data is downloaded again each time you open the app. Please ask your company representative for the https:// address.',
  lastSyncLabel: 'Last syncronize : ',
  newVersionReady: 'A new version of Orvanta is ready.',
  newVersionReload: 'Reload',
  homeGreeting: 'Welcome, ',
  homeRole: 'Login As ',
  profileTitle: 'Wellcome ',
  discardChanges: 'Discard your changes?',

  // Service
  noServiceAddress: 'This build of the app does not know the address of its service. Please install a build made for your company.',
  noAnswer: 'The service cannot be reached, please check your connection and try again',

  // Edit screens
  conflictOffer: 'Load the newer version? What you typed stays in the fields you changed.',
  conflictOfferDrawing: 'Load the newer version? What you drew is discarded.',
  conflictLoad: 'Load newer version',
  conflictKeep: 'Keep editing',

  // History of an item
  historyLoading: 'Loading the history...',
  historyNone: 'No history is kept for this item yet.',
  historyBy: 'By ',
  historySigned: 'Signed',
  historyNotSigned: 'Not signed',

  // Lists, views, viewers
  staleList: 'The service could not be reached; this list may be out of date.',
  deleteFailed: 'Delete failed, please try again later',
  viewFile: 'View File',
  fetchFailed: 'Fetching document failed, please try again later',
  pageNotFound: 'Page not found',
  attachment: 'Attachment',

  // Policies
  codeUsed: 'Code has been used, please provide valid code',

  // Forms and records
  saveFormQuestion: 'Are you ready want to save this form?',
  savingFailed: 'Saving failed, please try again later',
  fillForm: 'Click to fill this form',
  uploadFilledForm: 'Click to upload filled form',
  staleForm: 'The service could not be reached; the fields of this form may be out of date.',

  // Members
  memberWelcome: 'Welcome, ',
  memberNotActive: 'Not Actived',
  memberActive: 'Actived',
  memberSuspended: 'Suspend',
  badgeSuper: 'Super',
  badgeMember: 'Member',

  // Account and home
  socialCancelled: 'User cancelled login or did not fully authorize.',
  socialUnavailable: 'Sign in with this provider is not available in this app',
  logoutQuestion: 'Are you sure want to logout?',
  passwordsDiffer: 'Please provide valid password',
  fillRequired: 'Please fill required data',
  pushFailed: 'Notification can not active, please report to administrator or email to ',
  pushNotice: ' Message: ',

  // Billing
  billPaid: 'Paid',
  billNotYetPaid: 'Not Yet Paid',
  billDetailNotPaid: 'Not yet paid',
  confirmationChecked: 'Finish Check Confirmation',
  confirmationChecking: 'Check In Progress',
  confirmationRejected: 'Confirmation Rejected',
  confirmationNone: 'Not Yet Confirmation',
  allBillsPaid: 'All bill paid',
  billsNotPaid: ' bill not yet paid',
  viewReceipt: 'View File Receipt',

  // Tasks
  taskHistoryFailed: 'Retrieving data history failed, please try again later',
  dueDateLabel: 'Due Date : ',
  actionForLabel: 'Action for : ',
  findingLinkGoes: 'The link goes when you save.',
  findingNotHere: 'not on this phone yet',

  // Actions of findings
  kindNcr: 'NCR',
  kindManagementReview: 'Management Review',
  actionsHeading: 'Actions',
  noActions: 'No actions yet',
  addAction: 'Add Action',
  actionPersons: 'Persons : ',
  actionNoPersons: 'no one yet',

  // Dashboard
  dashboardOffline: "Drawn from this phone's copy: the service could not be reached.",
  ageUnder7: 'Under 7 days',
  age7to30: '7–30 days',
  ageOver30: 'Over 30 days',
  tasksMine: 'Mine',
  tasksCompany: 'Company',
  tasksOverdue: 'Overdue',
  tasksDueThisWeek: 'Due this week',
  dashboardObjectives: 'Objectives met',
  dashboardObjectivesNone: 'No results with a figure and a target yet',
  objectivesOrg: 'Organization',
  objectivesDept: 'Dept. process',
  objectivesMet: 'Met',
  objectivesNotMet: 'Not met',
  dashboardSatisfaction: 'Customer satisfaction by process',
  dashboardSatisfactionNone: 'No written-down survey yet',
  narrowedTo: 'Showing: ',
  showAll: 'Show all',

  // Chat
  chatFile: 'File',
  chatDownload: 'Download',
  chatToArchive: 'Are you ready want to move this chat to archive?',
  chatMovedToArchive: 'Chat has been moved to archive',
  chatToInbox: 'Are you ready want to move this chat to inbox?',
  chatMovedToInbox: 'Chat has been moved to inbox',
  chatPullFailed: 'Retrieving data chat message failed, please try again later',
  chatSelectMember: 'Please select member first',
} as const;

/** What a screen reader hears after the home screen's "Chat" ("Chat 3 unread"): the unread count of its badge. */
export function chatUnread(unread: string): string {
  return `${unread} unread`;
}

/** The text alternative of the page shown in a viewer: "Page 2 of 5". */
export function viewerPageAlt(page: number, total: number): string {
  return `Page ${page} of ${total}`;
}

/** The question before a delete: "Are you ready want to delete this document?" for `document`. */
export function deleteQuestion(thing: string): string {
  return `Are you ready want to delete this ${thing}?`;
}

/** Over a list while a long pull comes in: the rows stored of the rows to come. */
export function downloadingText(stored: string, total: string): string {
  return `Downloading ${stored} of ${total}`;
}

/** The heading of one version in an item's history: "Version 3: changed". */
export function historyAction(action: string, version: string): string {
  const done: Record<string, string> = { create: 'created', update: 'changed', delete: 'deleted', restore: 'restored' };
  return `Version ${version}: ${done[action] ?? action}`;
}

/** What a version changed, by the labels of its fields: "Changed: Root Cause, Signature". */
export function historyChanged(labels: readonly string[]): string {
  return `Changed: ${labels.join(', ')}`;
}

/** Whether a version is signed, where versions are ("Y" or "N"); empty elsewhere. */
export function historySigned(signed: string): string {
  return signed === 'Y' ? TEXTS.historySigned : signed === 'N' ? TEXTS.historyNotSigned : '';
}

/** The question before an NCR is closed while some of its actions are not done. */
export function closeWithOpenActions(open: number, total: number, thing: string): string {
  return `${open} of ${total} actions of this ${thing} are not at 100 %. Close it anyway?`;
}

/** A satisfaction score on the dashboard: "80 % (4 of 5)". */
export function satisfactionScore(satisfied: number, answered: number): string {
  return `${Math.round((satisfied * 100) / answered)} % (${satisfied} of ${answered})`;
}

/** A figure of the dashboard as a screen reader hears its button: "Overdue, mine: 3". */
export function figureLabel(label: string, value: number | string): string {
  return `${label}: ${value}`;
}
