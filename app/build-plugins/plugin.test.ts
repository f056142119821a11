// @vitest-environment node
import { describe, expect, it } from 'vitest';
import vm from 'node:vm';
import { buildId, firstScreenFiles, precacheList, startHintTags, stylesAfterEntry, workerSource } from './plugin';

describe('the build step of the service worker', () => {
  it('keeps every file but the worker, source maps and hidden files', () => {
    // `assets/a.js` is passed twice and comes out once. The result is sorted, which moves
    // `index.html` from second place in the input to last.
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
    const before = buildId([{ name: 'assets/x.js', content: 'x' }, { name: 'index.html', content: 'a' }]);
    // The unchanged file stands last here and first in `before`. The id sorts files by name before
    // hashing, so the third row gives the same id, while a new content or a new name alone gives
    // another.
    const after = buildId([...changed, { name: 'assets/x.js', content: 'x' }]);
    expect(after !== before).toBe(differs);
  });

  it('writes a plain script that starts the worker with the build', async () => {
    const source = await workerSource({ id: 'abc', files: ['index.html'] });
    // The script is run below as a plain script, where an `import` or `export` statement is a
    // syntax error.
    expect(source).not.toMatch(/^\s*(export|import)\s/m);
    const listeners: string[] = [];
    const self = { registration: { scope: 'https://a.example/' }, addEventListener: (type: string) => listeners.push(type) };
    // A new context has the language's own globals but no web ones, so the worker's scope and the
    // web classes are handed in.
    vm.runInNewContext(source, { self, URL, Request, Response });
    // The stub records event names without running a handler; sorting them keeps the order of
    // registration out of the test.
    expect(listeners.sort()).toEqual(['activate', 'fetch', 'install']);
  });
});

describe('the first screens fetched with the entry', () => {
  const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], css: string[] = [], isEntry = false) => ({
    type: 'chunk',
    fileName,
    facadeModuleId,
    isEntry,
    imports,
    viteMetadata: { importedCss: new Set(css) },
  });
  // the entry and the menu share the framework chunk; the menu and the wizard share a small helper
  const bundle = {
    'assets/index.js': chunk('assets/index.js', '/app/index.html', ['assets/framework.js'], ['assets/index.css'], true),
    'assets/framework.js': chunk('assets/framework.js', null),
    'assets/menu.js': chunk('assets/menu.js', '/app/src/controllers/menu.ts', ['assets/screen.js', 'assets/framework.js'], ['assets/menu.css']),
    'assets/screen.js': chunk('assets/screen.js', null, [], ['assets/screen.css']),
    'assets/auth.js': chunk('assets/auth.js', '/app/src/controllers/auth.ts', ['assets/screen.js'], ['assets/auth.css']),
    'assets/wizard.js': chunk('assets/wizard.js', '/app/src/controllers/wizard.ts', ['assets/screen.js', 'assets/swiper.js']),
    'assets/swiper.js': chunk('assets/swiper.js', null),
    'assets/index.css': { type: 'asset' },
  };

  it('takes each screen with what it imports, once, and not what the entry already brings', () => {
    // The entry's walk marks `index.js` and `framework.js` as loaded. The menu then adds itself,
    // `screen.js` and `framework.js`; the sign-in screen adds itself and stops at `screen.js`,
    // already taken. Without the loaded files three modules remain, and the styles follow their
    // order.
    expect(firstScreenFiles(bundle, ['src/controllers/menu.ts', 'src/controllers/auth.ts'])).toEqual({
      modules: ['assets/menu.js', 'assets/screen.js', 'assets/auth.js'],
      styles: ['assets/menu.css', 'assets/screen.css', 'assets/auth.css'],
    });
  });

  it('takes nothing for screens a build does not have', () => {
    // No chunk's module path ends with this one, so the lookup finds nothing and the walk returns
    // at once instead of throwing.
    expect(firstScreenFiles(bundle, ['src/controllers/nowhere.ts'])).toEqual({ modules: [], styles: [] });
  });

  it.each([
    ['the emulator', { identityEmulatorUrl: 'http://127.0.0.1:9099' }, ['http://127.0.0.1:8787', 'http://127.0.0.1:9099']],
    ['the hosted identity service', { identityEmulatorUrl: '' }, ['http://127.0.0.1:8787', 'https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com']],
    ['a backend setting that is no web address', { serverBaseUrl: 'javascript:alert(1)', identityEmulatorUrl: '' }, ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com']],
  ])('connects early to the backend and %s, without credentials', (_name, changed, origins) => {
    // `changed` is spread last so that a row can replace the backend address too. The analytics
    // key is set, yet no row expects the analytics origin: early connections come from the backend
    // and identity settings only.
    const settings = { serverBaseUrl: 'http://127.0.0.1:8787', siteBaseUrl: '', companionSiteUrl: '', analyticsKey: 'k', ...changed };
    const tags = startHintTags(settings, { modules: ['assets/menu.js'], styles: ['assets/menu.css'] });
    // An empty file list gives no meta tag at all, so only the connections are left.
    expect(startHintTags(settings, { modules: [], styles: [] })).toEqual(tags.filter((tag) => tag.includes('preconnect')));
    // The exact list also fixes the order, connections before file lists, and the `./` put before
    // each path.
    expect(tags).toEqual([
      ...origins.map((origin) => `<link rel="preconnect" href="${origin}" crossorigin>`),
      '<meta name="zolvia-first-screen-modules" content="./assets/menu.js">',
      '<meta name="zolvia-first-screen-styles" content="./assets/menu.css">',
    ]);
  });
});

describe("the entry's style sheets", () => {
  it('leave the head for a list the entry loads, with the icon and manifest links kept', () => {
    const html = [
      '<html><head>',
      '    <link rel="icon" href="./icons/icon.svg" type="image/svg+xml" />',
      '    <script type="module" crossorigin src="./assets/index.js"></script>',
      '    <link rel="stylesheet" crossorigin href="./assets/index.css">',
      '    <link rel="stylesheet" crossorigin href="./assets/more.css">',
      '</head><body></body></html>',
    ].join('\n');
    const page = stylesAfterEntry(html);
    expect(page).not.toContain('rel="stylesheet"');
    // The pattern wants `rel="stylesheet"` right after `<link `, so a link of another kind stays
    // in place.
    expect(page).toContain('<link rel="icon" href="./icons/icon.svg"');
    // The addresses are listed in the order of the removed links, separated by spaces, since that
    // order decides which rule wins between equal ones.
    expect(page).toContain('<meta name="zolvia-entry-styles" content="./assets/index.css ./assets/more.css">');
  });

  it('leave a page without style sheets as it is', () => {
    // With no sheet found the page is returned before any replacement, so it gains no empty list.
    expect(stylesAfterEntry('<html><head></head></html>')).toBe('<html><head></head></html>');
  });
});
