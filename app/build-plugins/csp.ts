// The Content-Security-Policy of the built page, made from the build settings: scripts only from the
// app itself, requests only to the backend and the identity service, frames only of the companion site.

export interface CspSettings {
  serverBaseUrl: string;
  siteBaseUrl: string;
  companionSiteUrl: string;
  identityEmulatorUrl: string;
  analyticsKey: string;
}

/** The hosted identity service: accounts and token refresh. */
export const IDENTITY_ORIGINS = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'];
/** Where the analytics SDK sends its events; only allowed when a key is built in. */
export const ANALYTICS_ORIGIN = 'https://api2.amplitude.com';

/** The origin of an absolute http(s) URL; a setting that is not one cannot widen the policy. */
export function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

/**
 * The origins the start talks to before the first screen shows: the backend and the identity service.
 * The page opens its connections to them early, and the policy allows exactly these for requests.
 */
export function startOrigins(settings: CspSettings): string[] {
  const backend = originOf(settings.serverBaseUrl);
  const identity = settings.identityEmulatorUrl ? [originOf(settings.identityEmulatorUrl)] : IDENTITY_ORIGINS;
  return [...new Set([backend, ...identity].filter((origin): origin is string => origin !== null))];
}

function sources(...lists: (string | null)[][]): string {
  const seen = new Set<string>();
  for (const list of lists) for (const item of list) if (item) seen.add(item);
  return [...seen].join(' ');
}

export function cspDirectives(settings: CspSettings): Record<string, string> {
  const backend = originOf(settings.serverBaseUrl);
  const site = originOf(settings.siteBaseUrl);
  const companion = originOf(settings.companionSiteUrl);
  const analytics = settings.analyticsKey ? [ANALYTICS_ORIGIN] : [];
  return {
    'default-src': "'self'",
    'script-src': "'self'",
    // the screen framework writes its theme colours into a style element at start and places
    // elements through style attributes; scripts stay limited to the app's own files
    'style-src': "'self' 'unsafe-inline'",
    // data: and blob: for the athlete's photo; the service's own pictures in the camps fragment
    'img-src': sources(["'self'", 'data:', 'blob:'], [backend, site]),
    'font-src': "'self' data:",
    'connect-src': sources(["'self'"], startOrigins(settings), analytics),
    'frame-src': companion ?? "'none'",
    'worker-src': "'self'",
    'manifest-src': "'self'",
    'object-src': "'none'",
    'base-uri': "'self'",
    'form-action': "'self'",
  };
}

export function contentSecurityPolicy(settings: CspSettings): string {
  return Object.entries(cspDirectives(settings))
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');
}
