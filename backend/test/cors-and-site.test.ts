/*
 * Checks what browsers are told by the backend and by the web server: which origins may call,
 * which pages may be framed, and which scripts and connections a page may use. The CORS cases run
 * against `testServer`; the others build the web server over a temporary app folder that holds
 * just the files they need. Each test leaves its server's closing function in the shared `close`,
 * which the hook runs and clears. `safeJoin` is tested directly, without a server.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testServer } from './harness.ts';
import { buildWeb, safeJoin } from '../src/web.ts';

let close: (() => Promise<unknown>) | null = null;
afterEach(async () => {
  // `close` is null after the `safeJoin` cases, which start nothing.
  await close?.();
  close = null;
});

describe('CORS', () => {
  it.each([
    ['the app origin', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['any other origin', 'https://evil.test', undefined],
  ])('a preflight from %s', async (_case, origin, allowed) => {
    const server = await testServer();
    close = server.close;
    // Browsers send a preflight without the token and only name the header they want to use, so
    // this must be answered before any token check.
    const reply = await server.app.inject({
      method: 'OPTIONS',
      url: '/v1/profile/',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
    });
    // For the foreign origin `undefined` means that the header is absent, which makes the browser
    // withhold the call.
    expect(reply.headers['access-control-allow-origin']).toBe(allowed);
  });
});

describe('web side', () => {
  // Escapes are decoded before the path is resolved, and `..` stops at the app folder: in the
  // third case one step cancels `a` and the other two have no effect. A null byte and a broken
  // escape sequence give null instead of a path.
  it.each([
    ['/../../etc/passwd', '/srv/app/etc/passwd'],
    ['/%2e%2e/%2e%2e/etc/passwd', '/srv/app/etc/passwd'],
    ['/a/..%2f..%2f..%2fetc/passwd', '/srv/app/etc/passwd'],
    ['/%00', null],
    ['/%E0%A4%A', null],
    ['/assets/a.js', '/srv/app/assets/a.js'],
  ])('safeJoin(%s) never leaves the app folder', (path, expected) => {
    expect(safeJoin('/srv/app', path)).toBe(expected);
  });

  it('serves files, falls back to index.html for screens, and serves the site pages', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'zolvia-web-'));
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log(1)');
    const web = await buildWeb({ appDir, serverBaseUrl: 'http://127.0.0.1:8787' });
    close = () => web.close();
    expect((await web.inject({ url: '/assets/main.js' })).headers['content-type']).toContain('javascript');
    expect((await web.inject({ url: '/mainmenu/' })).body).toContain('<title>app</title>');
    // The app folder holds no such page, so this shows that site pages do not come from it.
    expect((await web.inject({ url: '/site/terms' })).body).toContain('Terms of service');
  });
});

describe('framing', () => {
  const APP_ORIGINS = ['http://127.0.0.1:8080', 'https://localhost', 'capacitor://localhost'];

  it.each([
    ['the app’s start page', '/'],
    ['a screen of the app', '/today/?x=1'],
    ['a file of the app', '/index.html'],
    ['the information page', '/site?ref=wizard'],
    ['the terms', '/site/terms'],
    ['the Strava return page', '/site/finisher/'],
    ['the push page of the local stack', '/site/dev/push'],
  ])('%s may be framed by no page', async (_case, url) => {
    const appDir = mkdtempSync(join(tmpdir(), 'zolvia-web-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    // `emulatorUrl` is needed for the push page; without it that path would answer 404 and fail
    // the status check.
    const web = await buildWeb({ appDir, serverBaseUrl: 'http://127.0.0.1:8787', emulatorUrl: 'http://127.0.0.1:9099', appOrigins: APP_ORIGINS });
    close = () => web.close();
    const reply = await web.inject({ url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['x-frame-options']).toBe('DENY');
    expect(String(reply.headers['content-security-policy']).split('; ')).toContain("frame-ancestors 'none'");
  });

  it('the companion site, which the extras screen embeds, may be framed by the app’s origins alone', async () => {
    const web = await buildWeb({ appDir: mkdtempSync(join(tmpdir(), 'zolvia-web-')), serverBaseUrl: 'http://127.0.0.1:8787', appOrigins: APP_ORIGINS });
    close = () => web.close();
    const reply = await web.inject({ url: '/companion/' });
    expect(reply.statusCode).toBe(200);
    // X-Frame-Options cannot list several origins, so it has to be absent here and the policy
    // alone carries the rule.
    expect(reply.headers['x-frame-options']).toBeUndefined();
    expect(String(reply.headers['content-security-policy']).split('; ')).toContain(`frame-ancestors ${APP_ORIGINS.join(' ')}`);
  });
});

describe('headers a host sends', () => {
  const APP_POLICY = "default-src 'self'; script-src 'self'; connect-src 'self' http://127.0.0.1:8787";
  // Writes the policy into the page's meta tag, from where the server is expected to take it for
  // the header. Also sets `close`, so callers need no cleanup of their own.
  const web = async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'zolvia-web-'));
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), `<!doctype html><meta http-equiv="Content-Security-Policy" content="${APP_POLICY.replace(/"/g, '&quot;')}" /><title>app</title>`);
    writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log(1)');
    const server = await buildWeb({ appDir, serverBaseUrl: 'http://127.0.0.1:8787', emulatorUrl: 'http://127.0.0.1:9099' });
    close = () => server.close();
    return server;
  };
  // Splits the header into a map from directive to value: `default-src 'none'; script-src 'self'`
  // gives `'none'` and `'self'` under their names. A missing header gives no named directive, so
  // lookups yield undefined.
  const policyOf = (reply: { headers: Record<string, unknown> }) =>
    Object.fromEntries(String(reply.headers['content-security-policy'] ?? '').split('; ').map((d) => [d.split(' ')[0], d.slice(d.indexOf(' ') + 1)]));

  // none of these were sent: a host that sniffs a type, hands the page path on, or runs any script
  it.each(['/', '/today/', '/assets/main.js', '/site', '/site/terms', '/site/finisher/', '/site/dev/push', '/companion/', '/.well-known/assetlinks.json', '/assets/none.js'])(
    '%s: not sniffed, no path in the referrer',
    async (url) => {
      // The status is left unchecked because the list includes a file that does not exist; its
      // reply needs these headers too.
      const reply = await (await web()).inject({ url });
      expect([reply.headers['x-content-type-options'], reply.headers['referrer-policy']]).toEqual(['nosniff', 'strict-origin-when-cross-origin']);
    },
  );

  it("the app's pages carry its own policy as a header, with the framing rule", async () => {
    const server = await web();
    for (const url of ['/', '/today/', '/index.html']) {
      // Compared as a whole string, so a dropped or added directive fails. Browsers ignore
      // `frame-ancestors` in a meta tag, which is why the header must add it.
      expect((await server.inject({ url })).headers['content-security-policy']).toBe(`${APP_POLICY}; frame-ancestors 'none'`);
    }
  });

  // The second value is null for a page without a script, an empty list for a script that calls
  // nowhere, and otherwise the allowed origins in order.
  it.each([
    ['/site/finisher/', []],
    ['/site/dev/push', ['http://127.0.0.1:9099', 'http://127.0.0.1:8787']],
    ['/site', null],
    ['/site/terms', null],
    ['/companion/', null],
  ] as const)('%s runs its own inline script alone, and calls only what it must', async (url, connect) => {
    const reply = await (await web()).inject({ url });
    const policy = policyOf(reply);
    expect(policy['default-src']).toBe("'none'");
    const scripts = [...reply.body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    if (connect === null) {
      expect([scripts, policy['script-src']]).toEqual([[], "'none'"]);
    } else {
      expect(scripts).toHaveLength(1);
      // The hash covers the exact text between the tags, spaces included, so it is computed from
      // the served page; a browser would block the script on any difference.
      const hash = createHash('sha256').update(scripts[0]).digest('base64');
      expect(policy['script-src']).toBe(`'sha256-${hash}'`);
      // With no `connect-src` the `'none'` of `default-src` applies, so the page can make no
      // calls.
      expect(policy['connect-src']).toBe(connect.length ? connect.join(' ') : undefined);
    }
  });
});
