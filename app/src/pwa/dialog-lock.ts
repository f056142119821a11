// Build step: the screen framework locks the page's scrolling while a dialog is open with a rule on
// `html:has(.dialog.modal-in)`. A :has() on the root is matched by walking the whole document, at
// every style pass that follows a dialog's change and at every insertion anywhere in the page, so a
// busy dialog over a chat of thousands of rows costs the more the longer the chat. The framework also
// names the open dialog on the root (`with-modal-dialog`, set on open and taken off on close, as
// modal-in is); the same lock hangs on that class here, which the browser checks without a walk.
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
      if (!code.includes(ROOT_HAS_RULE)) this.error(`the dialog style sheet no longer has ${ROOT_HAS_RULE}: see src/pwa/dialog-lock.ts`);
      return { code: lockOnRootClass(code), map: null };
    },
  };
}
