import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { leanPrelude, leanSelectors } from './lean-selectors';

const resolve = createRequire(import.meta.url).resolve;
const sheets = ['framework7/css', 'framework7/components/dialog/css', 'framework7/components/toast/css', 'framework7/components/preloader/css'].map(
  (name) => [name, readFileSync(resolve(name), 'utf8')] as const,
);

/** Every plain rule of a sheet: its selectors, one by one, and its declarations. */
function rules(css: string): Array<{ selectors: string[]; body: string }> {
  const found: Array<{ selectors: string[]; body: string }> = [];
  for (const [, prelude, body] of css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{};@]+)\{([^{}]*)\}/g)) {
    found.push({ selectors: prelude.split(/,(?![^(]*\))/).map((s) => s.trim().replace(/\s+/g, ' ')), body: body.replace(/\s+/g, '') });
  }
  return found;
}
/** A selector the browser tries on every element: its last part names no class, tag or id. */
const onEveryElement = (selector: string) => /(^|[\s>+~])(\*|\[[^\]]*\])$/.test(selector);

describe('the framework sheets narrowed', () => {
  it.each([
    ['.navbar ~ *', '.navbar ~ .page-content'],
    ['.sheet-modal:not(.sheet-modal-top) > .toolbar:not(.toolbar-bottom) ~ *', '.sheet-modal:not(.sheet-modal-top) > .toolbar:not(.toolbar-bottom) ~ .page-content'],
    ['.md,.md .dark,.md [class*=color-]', '.md,.md .dark'],
    [".ios, .ios [class*='color-'], .ios .dark", '.ios, .ios .dark'],
    ["[class*='ripple-color-']", null],
    // the colour class beside a class, a sibling walk that ends in a class, a comma inside :not(): as they are
    [".link[class*='color-']", ".link[class*='color-']"],
    ['.navbar ~ * .toolbar-top', '.navbar ~ * .toolbar-top'],
    [':not(.a, .b) ~ .c', ':not(.a, .b) ~ .c'],
  ])('%s → %s', (prelude, lean) => {
    expect(leanPrelude(prelude)).toBe(lean);
  });

  it.each(sheets)('%s: no rule left that the browser tries on every element but its own few, the declarations all kept', (_name, sheet) => {
    const before = rules(sheet);
    const after = rules(leanSelectors(sheet));
    const everywhere = (list: typeof before) => list.flatMap((r) => r.selectors).filter(onEveryElement);
    expect(everywhere(after).sort()).toEqual(['*', '.framework7-initializing *'].filter((s) => everywhere(before).includes(s)));
    // the one rule that only a colour class could match goes; every other keeps its declarations, in order
    const gone = before.filter((r) => r.selectors.every((s) => /^\[class\*=(['"]?)ripple-color-\1\]$/.test(s)));
    expect(after.map((r) => r.body)).toEqual(before.filter((r) => !gone.includes(r)).map((r) => r.body));
    // and each rule keeps every selector of its own but those, a sibling walk narrowed to the page content
    const kept = before.filter((r) => !gone.includes(r));
    kept.forEach((rule, i) => {
      const now = after[i].selectors;
      expect(rule.selectors.filter((s) => !onEveryElement(s)).every((s) => now.includes(s))).toBe(true);
      expect(now.filter((s) => !rule.selectors.includes(s))).toEqual(rule.selectors.filter((s) => s.endsWith('~ *')).map((s) => s.replace(/\*$/, '.page-content')));
    });
  });
});
