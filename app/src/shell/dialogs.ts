/** The shared screen boxes in one place: message box, confirmation box, busy spinner, "No Data Found". */
export { alert, messageText } from './dialogs/message-box.ts';
export { choose, confirm } from './dialogs/confirm-box.ts';
export { showLoading, hideLoading } from './dialogs/spinner.ts';
export { announce } from './dialogs/announcer.ts';
export { showNotice, NOTICE_MS } from './dialogs/notice.ts';
export { showWarningCenter, hideWarningCenter } from './dialogs/no-data.ts';
