// @vitest-environment node
import { describe, expect, it } from 'vitest';
import vm from 'node:vm';
import { buildId, precacheList, workerSource } from './plugin';

describe('the build step of the service worker', () => {
  // toEqual compares order as well: the list must come out sorted, and `assets/a.js`, passed
  // twice, must appear once.
  it('keeps every file but the worker, source maps and hidden files', () => {
    expect(precacheList(['sw.js', 'index.html', 'assets/a.js', 'assets/a.js.map', 'assets/a.js', '.well-known/x', 'icons/i.png'])).toEqual([
      'assets/a.js',
      'icons/i.png',
      'index.html',
    ]);
  });

  it.each([
    ['a changed content', [{ name: 'index.html', content: 'b' }], true],
    ['a renamed file', [{ name: 'main.html', content: 'a' }], true],
    ['the same files in another order', [{ name: 'index.html', content: 'a' }], false],
  ])('names a new cache for %s', (_name, changed, differs) => {
    // `assets/x.js` comes first here and last in `after`, so every row also changes the order. The
    // third row proves that order alone leaves the id as it was.
    const before = buildId([{ name: 'assets/x.js', content: 'x' }, { name: 'index.html', content: 'a' }]);
    const after = buildId([...changed, { name: 'assets/x.js', content: 'x' }]);
    expect(after !== before).toBe(differs);
  });

  it('writes a plain script that starts the worker with the build', async () => {
    const source = await workerSource({ id: 'abc', files: ['index.html'] });
    // runInNewContext runs the source as a classic script, where a leftover import or export line
    // is a syntax error.
    expect(source).not.toMatch(/^\s*(export|import)\s/m);
    const listeners: string[] = [];
    // No `caches` or `clients` are needed: startWorker touches them inside its listeners, which
    // are recorded here and not called.
    const self = { registration: { scope: 'https://a.example/' }, addEventListener: (type: string) => listeners.push(type) };
    vm.runInNewContext(source, { self, URL, Request, Response });
    expect(listeners.sort()).toEqual(['activate', 'fetch', 'install']);
  });
});
