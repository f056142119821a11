// Build step: the screen framework locks the page's scrolling while a dialog is open with a rule on
// `html:has(.dialog.modal-in)`. The browser answers a :has() on the root by looking through the whole
// document, and does so at each style pass after a dialog comes or goes, so in a chat of 6,000 messages
// the busy dialog of every reload cost about 10 ms more than in an empty room, and building the room
// cost more too. The framework also names the open dialog on the root (`with-modal-dialog`, set when a
// dialog opens and taken off when it closes, as modal-in is); the same lock hangs on that class here,
// which costs the browser no search. One difference: with two dialogs open, closing one takes the
// class off while the other is still open; the page under it can then scroll, though the backdrop still
// covers it.
import type { Plugin } from 'vite';

export const ROOT_HAS_RULE = 'html:has(.dialog.modal-in) .page-content{';
export const ROOT_CLASS_RULE = 'html.with-modal-dialog .page-content{';

/** The dialog style sheet with its lock on the root's class; any other text as it came. */
export function lockOnRootClass(css: string): string {
  return css.split(ROOT_HAS_RULE).join(ROOT_CLASS_RULE);
}

export function cheapDialogLock(): Plugin {
  return {
    name: 'zolvia-dialog-lock',
    enforce: 'pre',
    transform(code, id) {
      if (!/framework7\/components\/dialog\/dialog\.css(\?|$)/.test(id.split('\\').join('/'))) return null;
      if (!code.includes(ROOT_HAS_RULE)) this.error(`the dialog style sheet no longer has ${ROOT_HAS_RULE}: see build-plugins/dialog-lock.ts`);
      return { code: lockOnRootClass(code), map: null };
    },
  };
}
