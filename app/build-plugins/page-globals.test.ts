import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { copyOnce } from './page-globals';

const require = createRequire(import.meta.url);
// the framework's own copy of the helper, and the DOM helper's older one
const helpers = {
  framework: require.resolve('ssr-window'),
  'DOM helper': join(dirname(require.resolve('dom7')), 'node_modules/ssr-window/ssr-window.esm.js'),
};

interface Helper {
  getWindow(): Record<string, unknown>;
  getDocument(): Record<string, unknown>;
}

/** The module's functions over a window and a document of the test's own. */
function load(code: string, win: object, doc: object): Helper {
  const body = code.replace(/export \{[^}]*\};?\s*$/, 'return { getWindow, getDocument };');
  return new Function('window', 'document', body)(win, doc) as Helper;
}

/** An object that counts the reads of its members. */
function counted(): { target: Record<string, unknown>; reads: () => number } {
  let reads = 0;
  const target = new Proxy({} as Record<string, unknown>, {
    get(object, key, receiver) {
      reads += 1;
      return Reflect.get(object, key, receiver);
    },
  });
  return { target, reads: () => reads };
}

describe('the page globals of the framework', () => {
  it.each(Object.entries(helpers))("the %s's stand-ins are copied onto the window and the document once, and then asked for at no cost", (_helper, path) => {
    const source = readFileSync(path, 'utf8');
    const once = copyOnce(source);
    expect(once).not.toBeNull();
    const win = counted();
    const doc = counted();
    const { getWindow, getDocument } = load(once!, win.target, doc.target);
    expect(getWindow()).toBe(win.target);
    expect(getDocument()).toBe(doc.target);
    // the first ask filled in what the objects lacked, as before
    expect(win.target.navigator).toBeDefined();
    expect(doc.target.body).toBeDefined();
    const [windowReads, documentReads] = [win.reads(), doc.reads()];
    for (let ask = 0; ask < 3; ask += 1) {
      expect(getWindow()).toBe(win.target);
      expect(getDocument()).toBe(doc.target);
    }
    expect({ windowReads: win.reads() - windowReads, documentReads: doc.reads() - documentReads }).toEqual({ windowReads: 0, documentReads: 0 });
  });

  it('a helper that no longer copies as expected is refused', () => {
    expect(copyOnce('function getDocument() { return document; }')).toBeNull();
  });
});
