// The one place where build settings are read. Every value is fixed when the app is built.

export interface IdentityWebConfig {
  apiKey: string;
  authDomain: string;
  databaseURL?: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId: string;
  measurementId?: string;
}

const raw = __ZOLVIA_SETTINGS__;

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function parseIdentityConfig(text: string): IdentityWebConfig {
  try {
    const value = JSON.parse(text) as unknown;
    if (value && typeof value === 'object') return value as IdentityWebConfig;
  } catch {
    // fall through to an unusable config: sign-in then fails with the identity service's own error
  }
  return { apiKey: '', authDomain: '', projectId: '', appId: '' };
}

export const settings = {
  /** prefix of every backend path; paths begin with "/" */
  SERVER_BASE_URL: trimSlash(raw.serverBaseUrl),
  SITE_BASE_URL: trimSlash(raw.siteBaseUrl),
  COMPANION_SITE_URL: raw.companionSiteUrl,
  identityConfig: parseIdentityConfig(raw.identityConfig),
  identityEmulatorUrl: raw.identityEmulatorUrl,
  analyticsKey: raw.analyticsKey,
  appPackageName: raw.appPackageName,
  appVersion: raw.appVersion,
} as const;
