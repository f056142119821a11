// Build step: the screen framework's style sheets have a few rules whose last part matches any element,
// `.navbar ~ *` and its kin (eighteen of them), and `.md [class*='color-']` with `[class*='ripple-color-']`
// (the theme's colours reset on an element of a colour class: eleven rules over three sheets). The browser tries every such rule on every
// element of every style pass: for a `~ *`, a walk back through all of the element's earlier siblings
// looking for the navbar or toolbar; for the colour class, a search through the element's class text.
// In a season's notifications this was half of the style work of each row: a slice of a first draw at
// a 4×-slowed phone drew 75 to 150 rows in its time, and 150 to 250 with these rules narrowed.
//
// - `X ~ *` sets the page's offsets under the header and above the toolbars (`--f7-page-*-offset`),
//   which only `.page-content`'s padding reads, and the page content is the header's own sibling on
//   every screen (core/presentation/layout.ts): the rule is narrowed to `X ~ .page-content`.
// - The colour-class resets are left out. No screen sets a colour class: the colours are the app's own
//   (styles/), and the framework adds such a class only to a dialog button given a colour, which none is.
//   Rules whose part is a colour class beside another (`.link[class*='color-']`) are kept: the browser
//   tries those on links only.
import type { Plugin } from 'vite';

const ANY_SIBLING = /~\s*\*$/;
const COLOUR_CLASS_ALONE = /(^|[\s>+~])\[class\*=(['"]?)(ripple-)?color-\2\]$/;

/** The selectors of a rule, split at their own commas (not those inside `:not(…)` and the like). */
function selectorsOf(prelude: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i < prelude.length; i += 1) {
    const c = prelude[i];
    if (c === '(' || c === '[') depth += 1;
    else if (c === ')' || c === ']') depth -= 1;
    else if (c === ',' && depth === 0) {
      out.push(prelude.slice(from, i));
      from = i + 1;
    }
  }
  out.push(prelude.slice(from));
  return out;
}

/** A rule's selector list narrowed, or null when none of its selectors is left; as it came when nothing changes. */
export function leanPrelude(prelude: string): string | null {
  const selectors = selectorsOf(prelude);
  let changed = false;
  const kept: string[] = [];
  for (const selector of selectors) {
    const bare = selector.trim();
    if (COLOUR_CLASS_ALONE.test(bare)) {
      changed = true;
      continue;
    }
    if (ANY_SIBLING.test(bare)) {
      changed = true;
      kept.push(selector.replace(/\*(\s*)$/, '.page-content$1'));
      continue;
    }
    kept.push(selector);
  }
  if (!changed) return prelude;
  return kept.length ? kept.join(',') : null;
}

/** The sheet with its rules narrowed as above; everything else as it came. */
export function leanSelectors(css: string): string {
  // a plain rule: its selectors (no at-rule, no nesting in these sheets) and its declarations
  return css.replace(/(?<=^|[{};]|\*\/)([^{};@/]+)\{([^{}]*)\}/g, (rule, prelude: string, body: string) => {
    const lean = leanPrelude(prelude);
    if (lean === prelude) return rule;
    return lean === null ? '' : `${lean}{${body}}`;
  });
}

export function leanFrameworkSelectors(): Plugin {
  return {
    name: 'zolvia-lean-selectors',
    enforce: 'pre',
    transform(code, id) {
      const path = id.split('?')[0].split('\\').join('/');
      if (!/\/framework7\/(framework7|components\/[^/]+\/[^/]+)\.css$/.test(path)) return null;
      return { code: leanSelectors(code), map: null };
    },
  };
}
