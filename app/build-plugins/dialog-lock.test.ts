/*
 * Runs the selector swap on the dialog sheet of the installed framework package, so an update that
 * rewrites the lock rule fails here.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { INERT_PAGE_RULE, ROOT_HAS_RULE, lockOnInertPage } from './dialog-lock';

const sheet = readFileSync(createRequire(import.meta.url).resolve('framework7/components/dialog/css'), 'utf8');
/**
 * Both rule constants end in `{`, so the slice starts at the first declaration.
 */
const declarations = (css: string, selector: string) => css.slice(css.indexOf(selector) + selector.length).split('}')[0];

describe('the dialog scroll lock', () => {
  it('moves from the root :has() to the inert page with the same declarations, the rest of the sheet untouched', () => {
    expect(sheet).toContain(ROOT_HAS_RULE);
    const locked = lockOnInertPage(sheet);
    expect(locked).not.toMatch(/:has\([^)]*dialog/);
    expect(declarations(locked, INERT_PAGE_RULE)).toBe(declarations(sheet, ROOT_HAS_RULE));
    // Swapping back must restore the sheet byte for byte.
    expect(locked.split(INERT_PAGE_RULE).join(ROOT_HAS_RULE)).toBe(sheet);
  });
});
