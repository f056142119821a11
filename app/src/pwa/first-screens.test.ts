import { describe, expect, it } from 'vitest';
import { firstScreenLinks } from './first-screens';

describe('the first screens preloaded by the entry', () => {
  it.each([
    ['the listed files', '<meta name="zolvia-first-screen-modules" content="./a/menu.js  ./a/screen.js"><meta name="zolvia-first-screen-styles" content="./a/menu.css">', [
      { rel: 'modulepreload', href: './a/menu.js' },
      { rel: 'modulepreload', href: './a/screen.js' },
      { rel: 'preload', as: 'style', href: './a/menu.css' },
    ]],
    ['nothing without a list (the development server)', '<meta name="viewport" content="width=device-width">', []],
    ['nothing for an empty list', '<meta name="zolvia-first-screen-modules" content=" ">', []],
  ])('turns %s into preloads', (_name, head, expected) => {
    const doc = document.implementation.createHTMLDocument('start');
    doc.head.innerHTML = head;
    expect(firstScreenLinks(doc)).toEqual(expected);
  });
});
