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
    const web = await buildWeb({ appDir, serverBaseUrl: 'http://127.0.0.1:8787', emulatorUrl: 'http://127.0.0.1:9099', appOrigins: APP_ORIGINS });
    close = () => web.close();
    const reply = await web.inject({ url });
    expect(reply.statusCode).toBe(200);
    expect([reply.headers['x-frame-options'], reply.headers['content-security-policy']]).toEqual(['DENY', "frame-ancestors 'none'"]);
  });

  it('the companion site, which the extras screen embeds, may be framed by the app’s origins alone', async () => {
    const web = await buildWeb({ appDir: mkdtempSync(join(tmpdir(), 'zolvia-web-')), serverBaseUrl: 'http://127.0.0.1:8787', appOrigins: APP_ORIGINS });
    close = () => web.close();
    const reply = await web.inject({ url: '/companion/' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['x-frame-options']).toBeUndefined();
    expect(reply.headers['content-security-policy']).toBe(`frame-ancestors ${APP_ORIGINS.join(' ')}`);
  });
});
