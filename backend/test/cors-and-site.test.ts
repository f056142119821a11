import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testServer } from './harness.ts';
import { buildWeb, safeJoin } from '../src/web.ts';

let close: (() => Promise<unknown>) | null = null;
afterEach(async () => {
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
    const reply = await server.app.inject({
      method: 'OPTIONS',
      url: '/v1/profile/',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
    });
    expect(reply.headers['access-control-allow-origin']).toBe(allowed);
  });
});

describe('web side', () => {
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
    expect((await web.inject({ url: '/site/terms' })).body).toContain('Terms of service');
  });
});
