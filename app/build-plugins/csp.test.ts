/*
 * Runs the policy builder on two whole settings objects, one of loopback addresses and one of
 * https addresses, and compares the directives it returns. The tables reuse these objects,
 * changing a single setting by spreading where a case needs it. The last table checks the
 * reduction of a URL to its origin by itself.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, cspDirectives, originOf, type CspSettings } from './csp';

const local: CspSettings = {
  serverBaseUrl: 'http://127.0.0.1:8787',
  siteBaseUrl: 'http://127.0.0.1:8080/site',
  companionSiteUrl: 'http://127.0.0.1:8080/companion/',
  identityEmulatorUrl: 'http://127.0.0.1:9099',
  analyticsKey: '',
};
const release: CspSettings = {
  serverBaseUrl: 'https://api.zolvia.example/base/',
  siteBaseUrl: 'https://zolvia.example',
  companionSiteUrl: 'https://extras.zolvia.example/start?x=1',
  identityEmulatorUrl: '',
  analyticsKey: 'key',
};

describe('content security policy', () => {
  it.each([
    ['local stack', local, {
      'connect-src': "'self' http://127.0.0.1:8787 http://127.0.0.1:9099",
      'frame-src': 'http://127.0.0.1:8080',
      'img-src': "'self' data: blob: http://127.0.0.1:8787 http://127.0.0.1:8080",
    }],
    ['release', release, {
      'connect-src': "'self' https://api.zolvia.example https://identitytoolkit.googleapis.com https://securetoken.googleapis.com https://api2.amplitude.com",
      'frame-src': 'https://extras.zolvia.example',
      'img-src': "'self' data: blob: https://api.zolvia.example https://zolvia.example",
    }],
    ['a companion setting that is no web address', { ...local, companionSiteUrl: 'javascript:alert(1)' }, { 'frame-src': "'none'" }],
  ])('allows exactly the origins of the %s settings', (_name, settings, expected) => {
    // Only the directives named in a row are compared, so the companion row checks `frame-src`
    // alone. Each value is one whole string, so the order of its sources counts too.
    expect(cspDirectives(settings)).toMatchObject(expected);
  });

  it.each([local, release])('never allows eval, inline scripts or plugins', (settings) => {
    const policy = contentSecurityPolicy(settings);
    // `unsafe-inline` is left out of this pattern because `style-src` carries it; inline scripts
    // are ruled out by the exact `script-src` below.
    expect(policy).not.toMatch(/unsafe-eval|\*/);
    expect(cspDirectives(settings)['script-src']).toBe("'self'");
    expect(cspDirectives(settings)['default-src']).toBe("'self'");
    expect(policy).toContain("object-src 'none'");
  });

  it.each([
    ['https://a.example/x/y?z', 'https://a.example'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['data:text/html,hi', null],
    ['not a url', null],
    ['', null],
  ])('originOf(%s)', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});
