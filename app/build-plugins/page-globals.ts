// Build step: the screen framework and its DOM helper ask for the page's window and document at nearly
// every call (each $(), each event, each class change), and each time the helper they ask copied its
// server-side stand-ins onto the real window or document again, key by key, reading some twenty of the
// window's members. In a browser that copy fills nothing after the first time: it is made once per object.
// A page change calls it some hundreds of times, a fifth of the framework's part of that task at a phone's
// speed.
import type { Plugin } from 'vite';

export const COPIES = ['extend(doc, ssrDocument);', 'extend(win, ssrWindow);'] as const;

/** The helper's module with each copy made once per object; null when it no longer has both copies. */
export function copyOnce(code: string): string | null {
  if (!COPIES.every((copy) => code.split(copy).length === 2)) return null;
  const [toDocument, toWindow] = COPIES;
  const once = code
    .replace(toDocument, 'if (doc !== copiedDocument) { extend(doc, ssrDocument); copiedDocument = doc; }')
    .replace(toWindow, 'if (win !== copiedWindow) { extend(win, ssrWindow); copiedWindow = win; }');
  return `let copiedDocument, copiedWindow;\n${once}`;
}

export function pageGlobalsCopiedOnce(): Plugin {
  return {
    name: 'zolvia-page-globals',
    enforce: 'pre',
    transform(code, id) {
      // the framework's own copy of the helper and the DOM helper's older one
      if (!/\/ssr-window\/ssr-window\.esm\.js(\?|$)/.test(id.split('\\').join('/'))) return null;
      const once = copyOnce(code);
      if (once === null) this.error(`${id} no longer copies its stand-ins as expected: see build-plugins/page-globals.ts`);
      return { code: once, map: null };
    },
  };
}
