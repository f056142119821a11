/*
 * Checks the worker's routing as plain functions, without a running worker, cache or network.
 * Request facts made by `get` go through routeFor with one scope and one file set, and the whole
 * route is compared. scopePath is then checked alone, because routeFor relies on its null for
 * whatever lies outside the scope.
 */
import { describe, expect, it } from 'vitest';
import { routeFor, scopePath } from './service-worker';

const scope = 'https://app.zolvia.example/app/';
/**
 * index.html is listed on purpose: the POST and token rows ask for it, so their `network` result
 * comes from the method and header checks, not from a missing file.
 */
const files = new Set(['index.html', 'assets/index-abc.js', 'assets/index-abc.css', 'manifest.webmanifest']);
const get = (url: string, mode = 'cors', hasAuthorization = false) => ({ method: 'GET', url, mode, hasAuthorization });

describe('what the service worker answers', () => {
  it.each([
    ['a file of the build', get(`${scope}assets/index-abc.js`), { kind: 'cache', path: 'assets/index-abc.js' }],
    ['a file of the build with a query', get(`${scope}manifest.webmanifest?v=2`), { kind: 'cache', path: 'manifest.webmanifest' }],
    ['the start page', get(scope, 'navigate'), { kind: 'shell' }],
    ['the start page by name', get(`${scope}index.html`, 'navigate'), { kind: 'shell' }],
    ['a file of another build', get(`${scope}assets/index-old.js`), { kind: 'network' }],
    ['another page of the origin (the site)', get(`${scope}site/terms`, 'navigate'), { kind: 'network' }],
    ['a page outside the scope', get('https://app.zolvia.example/other/', 'navigate'), { kind: 'network' }],
    ['a same-named file of another origin', get('https://api.zolvia.example/app/assets/index-abc.js'), { kind: 'network' }],
    ['a backend call with a token, even to a listed path', get(`${scope}index.html`, 'cors', true), { kind: 'network' }],
    ['a POST', { ...get(`${scope}index.html`), method: 'POST' }, { kind: 'network' }],
    ['a scope-prefix lookalike', get('https://app.zolvia.example/apps/index.html'), { kind: 'network' }],
  ])('%s', (_name, facts, route) => {
    expect(routeFor(facts, scope, files)).toEqual(route);
  });

  // An empty path and null differ: '' is the scope itself, null is outside it. Port 444 alone
  // makes another origin, and '::' does not parse as a URL, which gives null instead of a throw.
  it.each([
    ['https://a.example/x/y.js', 'https://a.example/x/', 'y.js'],
    ['https://a.example/x/', 'https://a.example/x/', ''],
    ['https://a.example:444/x/y.js', 'https://a.example/x/', null],
    ['::', 'https://a.example/x/', null],
  ])('scopePath(%s, %s)', (url, base, path) => {
    expect(scopePath(url, base)).toBe(path);
  });
});
