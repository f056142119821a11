// The root's class under which the page's scrolling is locked while a dialog is open: set by the dialog
// layer (dialog.ts), and the framework's lock rule moved onto it at build time (build-plugins/dialog-lock.ts).
export const SCROLL_LOCK_CLASS = 'dialog-scroll-lock';
