/*
 * Checks that the page's meta lists become the right preloads, and that waiting for the entry
 * style sheets ends after a failure as after a success. The list cases use a detached document
 * passed in; the style sheet cases fill the global one, which loadEntryStyles reads and appends
 * to.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenLinks, loadEntryStyles } from './first-screens';

describe('the first screens preloaded by the entry', () => {
  // The double space in the first list and the lone space in the last show that splitting yields
  // no empty names.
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

describe('the entry style sheets', () => {
  it.each([
    ['loads', 'load', ''],
    ['fails', 'error', 'visible'],
  ])('settle when the sheet %s, and the app is shown unstyled only after a failure', async (_name, event, shown) => {
    document.head.innerHTML = '<meta name="zolvia-entry-styles" content="/assets/entry.css">';
    document.body.innerHTML = '<div id="app" style="visibility: hidden"></div>';
    const styled = loadEntryStyles();
    const sheet = document.head.querySelector<HTMLLinkElement>('link[rel="stylesheet"]');
    expect(sheet?.getAttribute('href')).toBe('/assets/entry.css');
    // The link is added synchronously, so it can be found and its event fired before the promise
    // is awaited.
    sheet?.dispatchEvent(new Event(event));
    await styled;
    expect(document.getElementById('app')?.style.visibility).toBe(shown || 'hidden');
  });
});
