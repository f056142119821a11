// Build step: the screen framework locks the page's scrolling while a dialog is open with a rule on
// `html:has(.dialog.modal-in)`. The browser answers a :has() on the root by looking through the whole
// document, and does so at each style pass after a dialog comes or goes, so in a chat of 6,000 messages
// the busy dialog of every reload cost about 10 ms more than in an empty room, and building the room
// cost more too. The lock hangs here on the page the dialog layer makes inert under a dialog of the
// athlete's (core/presentation/dialog.ts), which costs the browser no search. Busy dialogs leave the
// page's scroller as it is: switching its overflow to hidden and back makes the browser lay out and
// repaint all it holds (a season's room, some 25 ms of a 60 ms reload at every periodic reload), and
// they need no lock: their backdrop takes the touches and the wheel, and the keys are in the dialog
// or, under a reload nobody asked for, the reader's own.
import type { Plugin } from 'vite';

export const ROOT_HAS_RULE = 'html:has(.dialog.modal-in) .page-content{';
export const INERT_PAGE_RULE = '.view[inert] .page-content{';

/** The dialog style sheet with its lock on the inert page; any other text as it came. */
export function lockOnInertPage(css: string): string {
  return css.split(ROOT_HAS_RULE).join(INERT_PAGE_RULE);
}

export function cheapDialogLock(): Plugin {
  return {
    name: 'zolvia-dialog-lock',
    enforce: 'pre',
    transform(code, id) {
      if (!/framework7\/components\/dialog\/dialog\.css(\?|$)/.test(id.split('\\').join('/'))) return null;
      if (!code.includes(ROOT_HAS_RULE)) this.error(`the dialog style sheet no longer has ${ROOT_HAS_RULE}: see build-plugins/dialog-lock.ts`);
      return { code: lockOnInertPage(code), map: null };
    },
  };
}
