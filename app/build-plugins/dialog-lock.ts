// Build step: the screen framework locks the page's scrolling while a dialog is open with a rule on
// `html:has(.dialog.modal-in)`. The browser answers a :has() on the root by looking through the whole
// document, and does so at each style pass after a dialog comes or goes, so in a chat of 6,000 messages
// the busy dialog of every reload cost about 10 ms more than in an empty room, and building the room
// cost more too. The lock hangs here on a class of the root that the dialog layer sets while a dialog
// that locks is on screen (core/presentation/dialog.ts), which costs the browser no search. The layer leaves it off under the busy dialog of a load nobody asked for (the
// chat's periodic reload): switching a scroller's overflow makes the browser lay out and repaint all it
// holds, a season's room whole at every reload, and that dialog's backdrop keeps touches off the page.
import type { Plugin } from 'vite';
import { SCROLL_LOCK_CLASS } from '../src/core/presentation/scroll-lock.js';

export const ROOT_HAS_RULE = 'html:has(.dialog.modal-in) .page-content{';
export const ROOT_CLASS_RULE = `html.${SCROLL_LOCK_CLASS} .page-content{`;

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
