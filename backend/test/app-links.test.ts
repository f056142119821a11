/*
 * Checks how the return link path follows from the site address, and that the Android and Apple
 * association files carry the values read from the environment. The second part runs the real
 * route registration on a bare Fastify instance, without opening a port.
 */
import { describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { appLinkSettings, registerAppLinks, returnLinkPath } from '../src/app-links.ts';

describe('app link files of the site', () => {
  // Trailing slashes are dropped before finisher/ is added: /a/b// gives /a/b/finisher/, and a
  // bare host gives the same path with or without its slash.
  it.each([
    ['http://127.0.0.1:8080/site', '/site/finisher/'],
    ['https://zolvia.example/', '/finisher/'],
    ['https://zolvia.example', '/finisher/'],
    ['https://zolvia.example/a/b//', '/a/b/finisher/'],
  ])('the return link of %s is %s', (site, path) => {
    expect(returnLinkPath(site)).toBe(path);
  });

  // An empty environment must still serve both files, with empty lists.
  it.each([
    [{}, [], []],
    [
      { ZOLVIA_ANDROID_CERT_SHA256: 'AA:BB, CC:DD', ZOLVIA_IOS_TEAM_ID: 'TEAM123456', ZOLVIA_SITE_BASE_URL: 'https://zolvia.example/site/' },
      ['AA:BB', 'CC:DD'],
      ['TEAM123456.com.zolvia.app'],
    ],
  ])('are served at the root as JSON (%o)', async (env, fingerprints, appIds) => {
    const web = Fastify();
    registerAppLinks(web, appLinkSettings(env));
    const android = await web.inject({ url: '/.well-known/assetlinks.json' });
    const apple = await web.inject({ url: '/.well-known/apple-app-site-association' });
    // Closed before the checks, so a failing one leaves no instance open.
    await web.close();

    for (const reply of [android, apple]) {
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toContain('application/json');
    }
    const [statement] = android.json();
    expect(statement.relation).toEqual(['delegate_permission/common.handle_all_urls']);
    expect(statement.target).toEqual({ namespace: 'android_app', package_name: 'com.zolvia.app', sha256_cert_fingerprints: fingerprints });
    const [detail] = apple.json().applinks.details;
    expect(detail.appIDs).toEqual(appIds);
    expect(detail.components).toEqual([{ '/': '/site/finisher/', comment: 'Strava return link' }]);
  });
});
