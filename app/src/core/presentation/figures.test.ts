// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { figureTable } from './figures';

describe('figureTable', () => {
  it('writes caption, column heads and one row per value as text, each row named by its first cell', () => {
    const table = figureTable('Hours per day', ['Day', 'Hours'], [
      ['01.12.2026', '1:30'],
      ['<img src=x onerror=alert(1)>', '0:0'],
    ]);
    expect(table.className).toBe('visually-hidden');
    expect(table.querySelector('caption')?.textContent).toBe('Hours per day');
    expect(Array.from(table.querySelectorAll('thead tr > *'), (c) => [c.tagName, c.getAttribute('scope'), c.textContent])).toEqual([
      ['TH', 'col', 'Day'],
      ['TH', 'col', 'Hours'],
    ]);
    // A missing scope becomes an empty string, so a plain cell shows two colons in a row: TD::1:30
    // is the tag, no scope, then the text.
    const rows = Array.from(table.querySelectorAll('tbody tr'), (r) => Array.from(r.children, (c) => `${c.tagName}:${c.getAttribute('scope') ?? ''}:${c.textContent}`));
    expect(rows).toEqual([
      ['TH:row:01.12.2026', 'TD::1:30'],
      ['TH:row:<img src=x onerror=alert(1)>', 'TD::0:0'],
    ]);
    // The cell that looks like markup goes in through textContent, so it must arrive as characters
    // and never as an element; a table put together from an HTML string would hold an img here.
    expect(table.querySelector('img')).toBeNull();
  });
});
