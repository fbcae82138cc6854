/**
 * The client's fixed texts, in one place: what it shows and the few words it writes into screens.
 * Texts in the service's words come with its answers and are not here. Tests import these instead of
 * typing them again. This file imports nothing, so every layer may use it.
 *
 * One table per language: `ENGLISH` here, `INDONESIAN` in texts-id.ts, typed by this one, so a text added
 * here and not there fails the type check. `TEXTS` is the table of the language in use (`useTexts`); read
 * it when a text is shown, never keep a copy of one, so a change of language reaches every screen. The page
 * fragments (app/public/mod) name their texts by key: `data-t="key"` for an element's own text,
 * `data-t-<attribute>="key"` for an attribute (fragment-texts.ts puts them in as a page arrives).
 */
const ENGLISH = {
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
  ok: 'OK',
  cancel: 'Cancel',
  loading: 'Loading',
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
  sortNewest: 'Newest',
  sortLatest: 'Latest',
  sortOldest: 'Oldest',
  sortModifiedAscending: 'Modified Ascending',
  sortModifiedDescending: 'Modified Descending',
  sortCodeAscending: 'Code Ascending',
  sortCodeDescending: 'Code Descending',
  sortDueDateAscending: 'Due Date Ascending',
  sortDueDateDescending: 'Due Date Descending',
  lineCode: 'Code : ',
  lineRevision: 'Revision : ',
  lineSummary: 'Summary : ',
  lineDate: 'Date : ',
  lineEntryDate: 'Entry Date : ',
  lineEntryBy: 'Entry By : ',
  lineLastModifiedDate: 'Last Modified Date : ',
  lineLastModifiedBy: 'Last Modified By : ',
  lineStatus: 'Status : ',
  linePic: 'PIC : ',
  lineCorrectiveAction: 'Corrective Action : ',
  lineRootCause: 'Root Cause : ',
  lineTarget: 'Target : ',
  lineDueDate: 'Due Date : ',
  lineRemark: 'Remark : ',
  lineAddress: 'Address : ',
  lineEmail: 'Email : ',
  lineTelp: 'Telp : ',

  // Policies
  codeUsed: 'Code has been used, please provide valid code',

  // Forms and records
  saveFormQuestion: 'Are you ready want to save this form?',
  savingFailed: 'Saving failed, please try again later',
  fillForm: 'Click to fill this form',
  uploadFilledForm: 'Click to upload filled form',
  staleForm: 'The service could not be reached; the fields of this form may be out of date.',
  drawingTools: 'Drawing tools',
  toolPencil: 'Pencil',
  toolLine: 'Line',
  toolRectangle: 'Rectangle',
  toolRoundedRectangle: 'Rounded rectangle',
  toolSquare: 'Square',
  toolRoundedSquare: 'Rounded square',
  toolDiamond: 'Diamond',
  toolEllipse: 'Ellipse',
  toolCircle: 'Circle',
  toolPentagon: 'Pentagon',
  toolHexagon: 'Hexagon',
  toolText: 'Text',
  toolEraser: 'Eraser',
  toolBucket: 'Bucket fill',
  toolUndo: 'Undo',
  toolRedo: 'Redo',
  toolClear: 'Clear',
  toolFill: 'Fill',
  toolStroke: 'Stroke',
  toolWidth: 'Width',
  toolZoomIn: 'Zoom in',
  toolZoomOut: 'Zoom out',

  // Members
  memberWelcome: 'Welcome, ',
  memberNotActive: 'Not Actived',
  memberActive: 'Actived',
  memberSuspended: 'Suspend',
  badgeSuper: 'Super',
  badgeMember: 'Member',
  sortNameAscending: 'Name Ascending',
  sortNameDescending: 'Name Descending',
  sortEmailAscending: 'E-mail Ascending',
  sortEmailDescending: 'E-mail Descending',
  sortNewestMember: 'Newest Member',
  sortOldestMember: 'Oldest Member',
  memberEmail: 'Email ',
  memberTelp: 'Telp ',

  // Account and home
  socialCancelled: 'User cancelled login or did not fully authorize.',
  socialUnavailable: 'Sign in with this provider is not available in this app',
  logoutQuestion: 'Are you sure want to logout?',
  passwordsDiffer: 'Please provide valid password',
  fillRequired: 'Please fill required data',
  pushFailed: 'Notification can not active, please report to administrator or email to ',
  pushNotice: ' Message: ',
  languageEnglish: 'English',
  languageIndonesian: 'Bahasa Indonesia',
  languageLabel: 'Language',
  companyTimeZone: 'Company time zone',
  timeZoneJakarta: 'WIB: Western Indonesia (Jakarta)',
  timeZoneMakassar: 'WITA: Central Indonesia (Makassar)',
  timeZoneJayapura: 'WIT: Eastern Indonesia (Jayapura)',

  // Quality events
  statusOpen: 'open',
  statusClose: 'close',
  statusInProgress: 'in_progress',
  statusClosed: 'Closed',
  statusOpenNcr: 'Open ner NCR',
  signatureAlt: 'Signature',
  changedSinceSigned: '(changed since signed)',
  internalAuditKind: 'Internal Audit',
  customerComplaintKind: 'Customer Complaint',
  listCustomerComplaint: 'List Customer Complaint',
  lineOpenDate: 'Open Date : ',
  lineCloseDate: 'Close Date : ',
  lineProblem: 'Problem : ',
  lineProblemPic: 'Problem PIC : ',
  lineProblemDate: 'Problem Date : ',
  lineRootCausePic: 'Root Cause PIC : ',
  lineRootCausePicDate: 'Root Cause PIC Date : ',
  lineReviewCorrectiveAction: 'Review Corrective Action : ',
  lineReviewCorrectiveActionPic: 'Review Corrective Action PIC : ',

  // Management review and customer satisfaction
  lineSubject: 'Subject : ',
  typeAgenda: 'agenda',
  typeAttendance: 'att',
  typeMinutes: 'mom',
  typeFollowUp: 'fu',
  checklist: 'Checklist',
  lineCustomerName: 'Customer Name : ',
  lineCustomerNumber: 'Customer Number : ',

  // Objectives
  lineObjective: 'Objective : ',
  lineAchivement: 'Achivement : ',
  lineDeviation: 'Deviation : ',
  achievement: 'Achievement',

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
  transferInFuture: 'The transfer date cannot be later than today',
  transferAfterConfirmation: 'The transfer date cannot be later than the confirmation date',
  paymentConfirmation: 'Payment Confirmation',
  confirmationTransfer: 'Confirmation Transfer',
  lineCompanyName: 'Company Name : ',
  lineCompanyAddress: 'Company Address : ',
  lineTotalCurrentUser: 'Total Current User : ',
  lineTotalPrice: 'Total Price : ',
  lineStatusBill: 'Status Bill : ',
  lineConfirmationDate: 'Confirmation Date : ',
  lineTransferDate: 'Transfer Date : ',
  lineTransferFrom: 'Transfer From : ',
  lineTransferTo: 'Transfer To : ',
  lineTotalTransfer: 'Total Transfer : ',
  lineStatusConfirmation: 'Status Confirmation : ',
  billTotalUser: 'Total User ',
  billConfirmationDate: ' Confirmation Date ',
  billStatusConfirmation: 'Status Confirmation ',

  // Tasks
  taskHistoryFailed: 'Retrieving data history failed, please try again later',
  taskAttachmentLabel: 'Atttachment',
  lineProgress: 'Progress : ',
  lineAttachment: 'Attachment : ',
  remove: 'Remove',
  noResults: 'No results found',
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

  // Texts made of parts
  /** What a screen reader hears after the home screen's "Chat" ("Chat 3 unread"): the unread count of its badge. */
  chatUnread: (unread: string) => `${unread} unread`,
  /** The name a screen reader hears for a chat file's Download link: "Download checklist.pdf". */
  chatDownloadNamed: (fileName: string) => `Download ${fileName}`,
  /** The text alternative of the page shown in a viewer: "Page 2 of 5". */
  viewerPageAlt: (page: number, total: number) => `Page ${page} of ${total}`,
  /** The question before a delete: "Are you ready want to delete this document?" for `document`. */
  deleteQuestion: (thing: string) => `Are you ready want to delete this ${thing}?`,
  /** Over a list while a long pull comes in: the rows stored of the rows to come. */
  downloadingText: (stored: string, total: string) => `Downloading ${stored} of ${total}`,
  // Both parts are placed as they come. The date must already be a text in the reader's format,
  // since nothing here formats it: `signedBy('Lead', '3 May')` gives "Signed by Lead, 3 May".
  signedBy: (name: string, date: string) => `Signed by ${name}, ${date}`,
  // The kind goes in unchanged, so it has to arrive in the language in use and with the capitals a
  // heading needs: `listOf('Internal Audit')` gives "List Internal Audit". The same holds for the
  // two entries below.
  listOf: (kind: string) => `List ${kind}`,
  // As a function, the entry lets another language's table put the kind before or after its own
  // word. A caller that joined a prefix and a kind by itself would fix the English order for every
  // language.
  viewOf: (kind: string) => `View ${kind}`,
  // `Widened` leaves function entries as they are, so a table typed as `Texts` must offer
  // something callable with this one string; a plain text under this key would fail the type
  // check.
  modifyOf: (kind: string) => `Modify ${kind}`,
  // The number is printed as given, with no offset: a caller that counts from zero has to add one
  // itself to begin at "Option 1".
  optionNumber: (n: number) => `Option ${n}`,
  /** The level dot of a task row, for a screen reader: "Level high". */
  levelOf: (level: string) => `Level ${level}`,
  /** The level box of a task: its word with a capital, "-" when there is none. */
  levelWord: (level: string) => (level === '' ? '-' : level[0]!.toUpperCase() + level.slice(1)),
  /** What a screen reader hears of an objective's chart. */
  chartSummary: (points: string) => `Achievement against target per period. ${points}`,
  // One period's phrase, without a closing mark, so that several can be joined with a separator
  // the caller picks. The figures are strings and need their decimals and units beforehand:
  // `chartPoint('March', '92', '95')` gives "March: achievement 92, target 95".
  chartPoint: (month: string, achievement: string, target: string) => `${month}: achievement ${achievement}, target ${target}`,
  /** A chat's badge of its other members, for a screen reader: "3 members". */
  membersCount: (count: number) => `${count} members`,
  // The action is a code word, not a text for the reader, and is matched exactly, case included:
  // `('update', '3')` gives "Version 3: changed", while "Update" is not in the map and would be
  // shown as it stands. The version is never parsed or counted, only printed.
  historyAction: (action: string, version: string) => {
    // This map belongs to the English function alone. A new action word needs an entry here for
    // its English wording, and another language's function needs its own, because the type check
    // compares only the functions' signatures and not the words they know.
    const done: Record<string, string> = { create: 'created', update: 'changed', delete: 'deleted', restore: 'restored' };
    // A word the map does not hold stands in for itself, so an unfamiliar action still gives a
    // readable heading: `('import', '4')` becomes "Version 4: import" rather than "Version 4:
    // undefined".
    return `Version ${version}: ${done[action] ?? action}`;
  },
  // Labels keep the order they are given in, and a repeated label is repeated in the text. An
  // empty list leaves "Changed: " with nothing after it, so a caller that wants no line in that
  // case has to check the length first.
  historyChanged: (labels: readonly string[]) => `Changed: ${labels.join(', ')}`,
  // The first number is the count of actions still unfinished, the second the count of all of
  // them: `(2, 5, 'NCR')` begins "2 of 5 actions of this NCR". The numbers are not compared here,
  // so with 0 open the question would still be put; whether it is due is for the caller to decide.
  closeWithOpenActions: (open: number, total: number, thing: string) => `${open} of ${total} actions of this ${thing} are not at 100 %. Close it anyway?`,
  // Rounds to a whole percent and keeps both counts beside it, so the reader can see how much the
  // rounding hides: 2 of 3 is 200 / 3 = 66.67, shown as "67 % (2 of 3)", and 1 of 8 is 12.5, shown
  // as "13 % (1 of 8)". `answered` is the divisor and has to be above zero; a survey without
  // answers needs another text.
  satisfactionScore: (satisfied: number, answered: number) => `${Math.round((satisfied * 100) / answered)} % (${satisfied} of ${answered})`,
  // A number is turned into text without grouping, so 1200 reads "1200". A figure that needs
  // separators, decimals or a percent sign has to come as a string that is already formatted.
  figureLabel: (label: string, value: number | string) => `${label}: ${value}`,

  // Page fragments
  back: 'Back',
  aboutUs: 'About Us',
  presentBy: 'Present By',
  aboutIntro: "Orvanta Systems builds software that helps companies run their quality management system: controlled documents, forms and records, non-conformances, audits, reviews and objectives, kept in one place and at hand on every member's phone.",
  aboutCustomers: 'We work with manufacturers, service providers and public bodies that hold or seek a quality certification, and we grow our products with the people who use them every day.',
  ourServices: 'Our services:',
  aboutServiceHosted: 'Hosted quality management system',
  aboutServicePhone: 'Phone application for every member of the company',
  aboutServiceSetUp: 'Set-up of documents, forms and workflows',
  aboutServiceTraining: 'Training and support for quality teams',
  aboutThanks: 'Thank you for using Orvanta.',
  aboutRegards: 'Best regards, Orvanta Systems',
  save: 'Save',
  billingConfirmation: 'Billing Confirmation',
  confirmationDate: 'Confirmation Date',
  transferDate: 'Transfer Date',
  remark: 'Remark',
  transferFrom: 'Transfer From',
  transferTo: 'Transfer To',
  totalTransfer: 'Total Transfer',
  chooseFileReceiptTransfer: 'Choose File Receipt Transfer',
  fileKindsHint: '(pdf, docx, xlsx, pptx or image)',
  detailBill: 'Detail Bill',
  billingDetail: 'Billing Detail',
  totalOutstanding: 'Total Outstanding',
  summary: 'Summary',
  notPaid: 'Not Paid',
  allInvoice: 'All Invoice',
  date: 'Date',
  price: 'Price',
  status: 'Status',
  filterForm: 'Filter Form',
  sortBy: 'Sort By',
  sort: 'Sort',
  searchChat: 'Search Chat',
  newChat: 'New chat',
  listChat: 'List Chat',
  all: 'All',
  archive: 'Archive',
  picture: 'Picture',
  members: 'Members',
  last: 'Last',
  moveToArchive: 'Move to archive',
  moveToInbox: 'Move to inbox',
  messages: 'Messages',
  attachAFile: 'Attach a file',
  writeMessage: 'Write message...',
  send: 'Send',
  chatList: 'Chat List',
  startTheChat: 'Start the chat',
  findMember: 'Find Member',
  find: 'Find',
  contactUs: 'Contact Us',
  topic: 'Topic',
  technical: 'Technical',
  billingAndPayment: 'Billing & Payment',
  other: 'Other',
  emailAddress: 'Email Address',
  askEverything: 'Ask Everything',
  chooseFileScreenshoot: 'Choose File ScreenShoot',
  imagePdfHint: '(image, pdf)',
  filterCustomerSatisfaction: 'Filter Customer Satisfaction',
  searchCustomerSatisfaction: 'Search Customer Satisfaction',
  add: 'Add',
  listCustomerSatisfaction: 'List Customer Satisfaction',
  customerName: 'Customer Name',
  createCustomerSatisfaction: 'Create Customer Satisfaction',
  uploadFileObjective: 'Upload File Objective',
  writeDown: 'Write Down',
  customerCode: 'Customer Code',
  pic: 'PIC',
  process: 'Process',
  satisfied: 'Satisfied',
  notSatisfied: 'Not Satisfied',
  deleteFileUploaded: 'Delete File Uploaded',
  chooseFileForm: 'Choose File Form',
  edit: 'Edit',
  delete: 'Delete',
  viewCustomerSatisfaction: 'View Customer Satisfaction',
  page: 'Page',
  previousPage: 'Previous page',
  nextPage: 'Next page',
  zoom: 'Zoom',
  filterDocument: 'Filter Document',
  searchDocumentInternal: 'Search Document Internal',
  searchDocumentExternal: 'Search Document External',
  listDocument: 'List Document',
  internal: 'Internal',
  external: 'External',
  numberShort: 'No.',
  title: 'Title',
  rev: 'Rev',
  createDocument: 'Create Document',
  type: 'Type',
  code: 'Code',
  revision: 'Revision',
  viewDocument: 'View Document',
  searchForm: 'Search Form',
  createCustomForm: 'Create Custom Form',
  name: 'Name',
  listForm: 'List Form',
  createForm: 'Create Form',
  category: 'Category',
  active: 'Active',
  notActive: 'Not Active',
  modifCustomForm: 'Modif Custom Form',
  modifCustomElement: 'Modif Custom Element',
  inputText: 'Input Text',
  checkbox: 'Checkbox',
  select: 'Select',
  textarea: 'Textarea',
  separator: 'Separator',
  sortNumber: 'Sort Number',
  option: 'Option',
  formPage: 'Form page',
  moveUp: 'Move up',
  moveLeft: 'Move left',
  resetZoomAndPlace: 'Reset zoom and place',
  moveRight: 'Move right',
  moveDown: 'Move down',
  viewForm: 'View Form',
  filterNcr: 'Filter NCR',
  filterByStatus: 'Filter By Status',
  filter: 'Filter',
  searchInternalAudit: 'Search Internal Audit',
  searchCustomerComplaint: 'Search Customer Complaint',
  listInternalAudit: 'List Internal Audit',
  cc: 'CC',
  problem: 'Problem',
  signaturePad: 'Signature pad',
  modifyInternalAudit: 'Modify Internal Audit',
  internalAudit: 'Internal Audit',
  customerComplaintLower: 'customer complaint',
  description: 'Description',
  dateClose: 'Date Close',
  problemPic: 'Problem PIC',
  problemDate: 'Problem Date',
  rootCause: 'Root Cause',
  rootPic: 'Root PIC',
  rootCauseDate: 'Root Cause Date',
  corractiveAction: 'Corractive Action',
  reviewFor: 'Review For',
  reviewPic: 'Review PIC',
  signature: 'Signature',
  resetSign: 'Reset Sign',
  view: 'View',
  viewNcr: 'View NCR',
  userDetail: 'User Detail',
  wellcome: 'Wellcome',
  yourDetailHint: 'Your detail...',
  addressColon: 'Address :',
  telpColon: 'Telp :',
  editDetail: 'Edit Detail',
  logout: 'Logout',
  email: 'Email',
  password: 'Password',
  retypePassword: 'Retype Password',
  yourDetail: 'Your Detail',
  telp: 'Telp',
  address: 'Address',
  choosePhoto: 'Choose Photo',
  imageHint: '(image)',
  forgotPassword: 'Forgot Password',
  forgotPasswordOrvan: 'Forgot Password ORVAN',
  submit: 'Submit',
  forgotNote: 'New password will send to your email, please check you inbox immidietly',
  signInWithFacebook: 'Sign in with Facebook',
  signInWithTwitter: 'Sign in with Twitter',
  signIn: 'Sign In',
  signInToOrvan: 'Sign In to ORVAN',
  reset: 'Reset',
  signUpNow: 'Sign Up Now',
  termsLead: 'By clicking on "Sign Up" you agree to the',
  and: 'and',
  termOfAgreement: 'Term of Agreement',
  privacyPolicy: 'Privacy Policy',
  signUp: 'Sign Up',
  signUpOrvan: 'Sign Up ORVAN',
  phone: 'Phone',
  choosePhotoOrTakePicture: 'Choose Photo Or Take Picture',
  notifications: 'Notifications',
  profile: 'Profile',
  profilePicture: 'Profile picture',
  options: 'Options',
  typeAtLeast3Characters: 'Type at least 3 characters',
  company: 'Company',
  memberRequest: 'Member Request',
  billingInformation: 'Billing Information',
  rateAndReview: 'Rate And Review',
  chat: 'Chat',
  document: 'Document',
  form: 'Form',
  records: 'Records',
  task: 'Task',
  policy: 'Policy',
  objective: 'Objective',
  ncr: 'NCR',
  schedule: 'Schedule',
  customerSatisfaction: 'Customer Satisfaction',
  managementReview: 'Management Review',
  welcomeToOrvan: 'Welcome to ORVAN',
  statusAccountIs: 'Your status account is',
  notActiveTail: ', please active your account by clicking link active from email confirmation that has been seen to your email.',
  notYetActive: 'not yet active',
  signOut: 'Sign Out',
  closeApplication: 'Close Application',
  passwordValidUntil: 'Your password validity time is until',
  changePasswordNow: 'Please change your password immediately.',
  closeMessage: 'Close Message',
  companyPrompt: 'Please choose the option to use Orvanta Application :',
  createNewCompany: 'Create New Company',
  joinWithExistingCompany: 'Join With Existing Company',
  companyFillPrompt: 'Please fill required form using valid data :',
  companyName: 'Company Name',
  businessType: 'Business Type',
  telephone: 'Telephone',
  fax: 'Fax',
  numberOfEmploye: 'Number Of Employe',
  note: 'Note',
  requiredField: 'required field',
  companyJoinPrompt: 'Please choose your company to be member of your company that registered :',
  searchCompany: 'Search Company',
  submitCompany: 'Submit Company',
  waitingForApproved: 'Waiting for approved',
  mappingStatusIs: 'Your mapping company status account is',
  adviseRepresentative: ', please advise your company representative to approve.',
  notYetApproved: 'not yet approved',
  suspendAccount: 'Suspend Account',
  suspend: 'suspend',
  filterManagementReview: 'Filter Management Review',
  searchAgenda: 'Search Agenda',
  searchAttendance: 'Search Attendance',
  searchMinutesOfMeeting: 'Search Minutes Of Meeting',
  searchFollowUp: 'Search Follow Up',
  listManagementReview: 'List Management Review',
  agenda: 'Agenda',
  attList: 'Att. list',
  mom: 'MOM',
  fuMrm: 'FU. MRM',
  subject: 'Subject',
  createManagementReview: 'Create Management Review',
  chooseTheType: 'Choose the type',
  attendanceList: 'Attendance List',
  minutesOfMeeting: 'Minutes Of Meeting',
  followUpFormMrm: 'Follow Up Form MRM',
  dueDate: 'Due Date',
  chooseTheStatus: 'Choose the status',
  open: 'Open',
  inProgress: 'In Progress',
  close: 'Close',
  correctiveAction: 'Corrective Action',
  viewManagementReview: 'View Management Review',
  memberDetail: 'Member Detail',
  filterMember: 'Filter Member',
  searchActiveMember: 'Search Active Member',
  searchRequestMember: 'Search Request Member',
  searchSuspendMember: 'Search Suspend Member',
  listOfMember: 'List Of Member',
  request: 'Request',
  searchNcr: 'Search NCR',
  listNcr: 'List NCR',
  createNcr: 'Create NCR',
  filterObjective: 'Filter Objective',
  searchByOrganization: 'Search By Organization',
  searchByDepartementProcess: 'Search By Departement Process',
  listObjective: 'List Objective',
  organizationObjective: 'Organization Objective',
  deptProcessObjective: 'Dept. Process Objective',
  detail: 'Detail',
  dueDateLower: 'Due date',
  createObjective: 'Create Objective',
  organizationObjectiveLower: 'Organization objective',
  deptProcessObjectiveLower: 'Dept. process objective',
  target: 'Target',
  yyyy: 'YYYY',
  createObjectiveResult: 'Create Objective Result',
  uploadFileObjectiveResult: 'Upload File Objective Result',
  periodMonth: 'Period Month',
  periodYear: 'Period Year',
  achivement: 'Achivement',
  deviation: 'Deviation',
  rootCauseLower: 'Root cause',
  coract: 'Coract',
  listObjectiveAchivement: 'List Objective Achivement',
  viewObjectiveResult: 'View Objective Result',
  searchAchivement: 'Search Achivement',
  addResult: 'Add result',
  listObjectiveResult: 'List Objective Result',
  viewObjective: 'View Objective',
  filterPolicy: 'Filter Policy',
  searchPolicy: 'Search Policy',
  listPolicy: 'List Policy',
  createPolicy: 'Create Policy',
  viewPolicy: 'View Policy',
  searchRecord: 'Search Record',
  listRecord: 'List Record',
  codeForm: 'Code Form',
  by: 'By',
  viewRecord: 'View Record',
  calendarScheduleTask: 'Calendar Schedule Task',
  filterByCategory: 'Filter By Category',
  searchTask: 'Search Task',
  listTask: 'List Task',
  done: 'Done',
  notDone: 'Not Done',
  personInTask: 'Person In Task',
  createTask: 'Create Task',
  level: 'Level',
  high: 'High',
  medium: 'Medium',
  low: 'Low',
  uploadFile: 'Upload File',
  progress: 'Progress',
  history: 'History',
  comments: 'Comments',
  writeComment: 'Write comment...',
  viewTask: 'View Task',
  tesPage: 'Tes Page',
  tesText: 'Text...',
  welcomeTitle1: 'Your QMS in your pocket',
  welcomeText1: 'Documents, policies and forms of your company, always at hand.',
  welcomeStep1: 'Page 1 of 3',
  welcomeTitle2: 'Report and follow up',
  welcomeText2: 'Non-conformances, audit findings and reviews, straight from the floor.',
  welcomeStep2: 'Page 2 of 3',
  welcomeTitle3: 'Reach your objectives',
  welcomeText3: 'Tasks, schedules and chat keep the whole team moving together.',
  welcomeStep3: 'Page 3 of 3',
  next: 'Next',
  dashboard: 'Dashboard',
  openFindingsByAge: 'Open findings by age',
  tasks: 'Tasks',
  versions: 'Versions',
  reminders: 'Reminders',
  remindersHint: 'At 08:00: a task of yours due tomorrow or overdue, and for the representative, findings open too long and review items due.',
  actionFor: 'Action for :',
  removeLink: 'Remove link',
} as const;

/**
 * These codes are also the keys of `LOCALES`, which must hold an entry for each: a third code
 * added here fails the type check there until it has a locale. A code is not itself the locale;
 * "id" names the language, "id-ID" is what formatting of dates and numbers takes.
 */
export type Language = 'en' | 'id';

/** The languages the app speaks, with the locale of their dates and numbers. */
export const LOCALES: Readonly<Record<Language, string>> = { en: 'en-US', id: 'id-ID' };

/**
 * `as const` gives each English text its own literal type, so without this step a translation of
 * `save` would have to be exactly "Save" to fit. `Widened<'Save'>` is `string`; a function takes
 * the other branch and keeps its parameters and result.
 */
type Widened<T> = T extends string ? string : T;

/** What every language's table holds: the English table's keys, a text where it has a text, the same functions. */
export type Texts = { readonly [K in keyof typeof ENGLISH]: Widened<(typeof ENGLISH)[K]> };

/** The keys that stand for a text (not for a function making one): what a fragment or a declaration may name. */
export type TextKey = { [K in keyof Texts]: Texts[K] extends string ? K : never }[keyof Texts];

/**
 * The same object as `ENGLISH`, not a copy, seen through the wider type. `TEXTS` below is a
 * separate object, so a change of language leaves this table as it was, and `useTexts('en',
 * ENGLISH_TEXTS)` brings English back. Read-only holds for the type checker only: a write forced
 * past it would change the table that this return to English relies on.
 */
export const ENGLISH_TEXTS: Texts = ENGLISH;

/** The texts of the language in use. */
export const TEXTS: Texts = { ...ENGLISH };

/**
 * Forms one state with `TEXTS`: it names the language whose table was last copied in, and both
 * start in English. It is not exported, so `useTexts` is the one place that changes it. It lives
 * in memory only, so a fresh start is in English until `useTexts` is called again.
 */
let language: Language = 'en';

/** Puts a language's table in place; every text read from `TEXTS` from then on is in it. */
export function useTexts(next: Language, table: Texts): void {
  // Copies into the existing object instead of replacing it, because every importer of `TEXTS` and
  // every getter made by `liveTexts` refers to this one object. `Texts` demands all keys, so a
  // complete table overwrites each entry and no text of the previous language remains. Nothing is
  // told of the change: a text already placed on a screen stays until that screen reads it again.
  Object.assign(TEXTS, table);
  // Set in the same synchronous run as the copy, so no other code finds the new texts with the old
  // locale. Nothing checks that the code and the table belong together: `useTexts('id',
  // ENGLISH_TEXTS)` would pass the type check and show English words beside Indonesian dates, so
  // the caller has to pass a matching pair.
  language = next;
}

/**
 * Gives the short code, for choosing between things made per language; formatting needs
 * `currentLocale` instead. The answer is a plain value of this moment, so it has to be asked for
 * again after a change of language.
 */
export function currentLanguage(): Language {
  return language;
}

/** The locale of dates and numbers in the language in use ("id-ID"). */
export function currentLocale(): string {
  // Looked up at each call: "en-US" at first, "id-ID" once `useTexts('id', …)` has run. There is
  // no fallback because `LOCALES` has an entry for every `Language`. An `Intl` formatter fixes its
  // locale when it is made, so one built from an earlier answer keeps the old language and has to
  // be built again.
  return LOCALES[language];
}

/**
 * Names by key that read the language in use each time (`{ ncr: 'kindNcr' }` gives "NCR" or its
 * Indonesian), for a table a module keeps: a copy of the texts themselves would keep the first language.
 */
export function liveTexts<K extends string>(keys: Readonly<Record<K, TextKey>>): Readonly<Record<K, string>> {
  // Begins empty, and the cast promises names that only the loop below adds. It is returned after
  // the loop has ended, so a caller never meets it half filled.
  const live = {} as Record<K, string>;
  // Each name gets a getter that goes through `keys` to `TEXTS` on every read: with `{ ncr:
  // 'kindNcr' }`, reading `ncr` reads `TEXTS.kindNcr` at that moment. `enumerable` has to be set
  // because `defineProperty` leaves it false, and then `Object.keys`, `Object.entries` and a
  // spread would skip the names. There is no setter, so assigning to a name throws in module code.
  // The names are fixed by this call; one added to `keys` later is not picked up.
  for (const name of Object.keys(keys) as K[]) Object.defineProperty(live, name, { enumerable: true, get: () => TEXTS[keys[name]] });
  // Hand this object on as it is. Spreading it, or taking its `Object.values`, runs the getters
  // once and leaves plain strings in the language of that moment, which a later `useTexts` no
  // longer reaches.
  return live;
}

/**
 * A guard for keys that arrive as plain strings: after a true answer the compiler accepts
 * `TEXTS[key]` as a text. "save" passes; "signedBy" fails because it stands for a function, and an
 * unknown name fails because there is no entry. Checking first keeps "undefined" or a function's
 * source from being shown as a text.
 */
export function isTextKey(key: string): key is TextKey {
  // The own-property test comes first because a plain object also answers to inherited names such
  // as "constructor". `typeof` then drops the entries that are functions. The English table can
  // speak for every language, since `Texts` gives each table the same keys with the same kind of
  // value, so the answer does not change with the language in use.
  return Object.hasOwn(ENGLISH, key) && typeof (ENGLISH as Record<string, unknown>)[key] === 'string';
}

/**
 * Finds its entry in `TEXTS` at the moment of the call, as the functions below do. A module may
 * therefore keep a reference to this function across a change of language, while a kept
 * `TEXTS.chatUnread` would go on speaking the language it was taken from. The count is a string,
 * so a shortened one works too: "99+" gives "99+ unread".
 */
export function chatUnread(unread: string): string {
  return TEXTS.chatUnread(unread);
}

/**
 * The file name is used whole, extension included, and the result is plain text rather than
 * markup: it belongs in an attribute or a text node set as text, where a name holding "&" or "<"
 * is shown as it is.
 */
export function chatDownloadNamed(fileName: string): string {
  return TEXTS.chatDownloadNamed(fileName);
}

/**
 * The page is counted from 1, as the reader sees it, and nothing here adds one: a viewer holding
 * the zero-based index 1 has to pass 2 to get "Page 2 of 5". Neither is the page checked against
 * the total.
 */
export function viewerPageAlt(page: number, total: number): string {
  return TEXTS.viewerPageAlt(page, total);
}

/**
 * The noun lands in the middle of a sentence, so it should come in lower case and in the language
 * in use; a key passed by mistake would be shown as the key. This only words the question: asking
 * it, and deleting after a yes, is up to the caller.
 */
export function deleteQuestion(thing: string): string {
  return TEXTS.deleteQuestion(thing);
}

/**
 * Both counts are strings so that they can be grouped for the reader beforehand, with
 * `currentLocale` as the locale: "1,200" and "5,000" give "Downloading 1,200 of 5,000". Nothing is
 * calculated from them, so the text has to be made again whenever the stored count grows.
 */
export function downloadingText(stored: string, total: string): string {
  return TEXTS.downloadingText(stored, total);
}

/** The heading of one version in an item's history: "Version 3: changed". */
export function historyAction(action: string, version: string): string {
  return TEXTS.historyAction(action, version);
}

/** What a version changed, by the labels of its fields: "Changed: Root Cause, Signature". */
export function historyChanged(labels: readonly string[]): string {
  return TEXTS.historyChanged(labels);
}

/** Whether a version is signed, where versions are ("Y" or "N"); empty elsewhere. */
export function historySigned(signed: string): string {
  return signed === 'Y' ? TEXTS.historySigned : signed === 'N' ? TEXTS.historyNotSigned : '';
}

/** The question before an NCR is closed while some of its actions are not done. */
export function closeWithOpenActions(open: number, total: number, thing: string): string {
  return TEXTS.closeWithOpenActions(open, total, thing);
}

/** A satisfaction score on the dashboard: "80 % (4 of 5)". */
export function satisfactionScore(satisfied: number, answered: number): string {
  return TEXTS.satisfactionScore(satisfied, answered);
}

/** A figure of the dashboard as a screen reader hears its button: "Overdue, mine: 3". */
export function figureLabel(label: string, value: number | string): string {
  return TEXTS.figureLabel(label, value);
}
