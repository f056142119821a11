// Starting the Strava connection and handling the return link.
import { call, endpoints } from './requests/endpoints';
import { asObject } from './requests/fields';
import { settings } from './settings';
import { Keys, write, TRUE } from './store';
import { confirm } from './presentation/dialog';
import { navigate } from './app';
import { platform, type Platform } from './platform';

export const CONNECTED_TITLE = 'Strava connected.';
export const CONNECTED_TEXT = 'Do should fill zones to use strava reports. Do you want to do it now?';

/** The one link that means "connected": the site's return page, compared as the whole text. */
export function returnLink(siteBaseUrl: string = settings.SITE_BASE_URL): string {
  return `${siteBaseUrl}/finisher/`;
}

export function isReturnLink(link: unknown, siteBaseUrl: string = settings.SITE_BASE_URL): boolean {
  return typeof link === 'string' && link === returnLink(siteBaseUrl);
}

/** The backend's state, as the authorisation page takes it: 16 to 512 visible ASCII characters. */
const STATE_FORM = /^[\x21-\x7e]{16,512}$/;

/** The state of a POST /strava/state/ reply, or null when it holds none the page could take. */
export function parseStravaState(reply: unknown): string | null {
  const state = asObject(reply)?.state;
  return typeof state === 'string' && STATE_FORM.test(state) ? state : null;
}

/**
 * The backend's authorisation page for a state it issued, or null for anything else (then there is
 * nothing the page could link, so no browser is opened).
 */
export function authorizeUrl(state: unknown, serverBaseUrl: string = settings.SERVER_BASE_URL): string | null {
  if (typeof state !== 'string' || !STATE_FORM.test(state)) return null;
  return `${serverBaseUrl}/strava/authorize/?state=${encodeURIComponent(state)}`;
}

/** Whether the Server profile shows a linked Strava account: its `strava` is there and not null. */
export const profileShowsStrava = (profile: { strava?: unknown } | null): boolean => profile !== null && profile.strava !== null && profile.strava !== undefined;

function connected(): void {
  write(Keys.strava, TRUE);
  write(Keys.plan3view, TRUE);
  confirm(
    CONNECTED_TEXT,
    CONNECTED_TITLE,
    () => navigate('zones'),
    () => navigate('report'),
  );
}

let checking = false;

/**
 * The return link only says that a page of the site was opened, which any page can do; the backend's
 * profile says whether a link exists. So the app believes the link once the profile shows Strava, and
 * otherwise says nothing. Links that arrive while one is being checked add nothing.
 */
export async function onReturnLink(link: string): Promise<void> {
  if (!isReturnLink(link) || checking) return;
  checking = true;
  try {
    const result = await call(endpoints.profile, { busy: 'none', failureNotice: null });
    if (result.ok && profileShowsStrava(result.value)) connected();
    else console.log('return link without a Strava link at the backend: ignored');
  } finally {
    checking = false;
  }
}

let registered = false;

/** Exactly one return-link handler for the life of the app, however often the login runs. */
export function ensureReturnHandler(p: Pick<Platform, 'deepLinks'>): void {
  if (registered) return;
  registered = true;
  p.deepLinks.setHandler((link) => void onReturnLink(link));
}

export async function strava_login(): Promise<void> {
  // the start asks as it always has, with no busy indicator, no time-out and no notice: a failure ends the
  // attempt quietly and the athlete may tap again
  const result = await call(endpoints.stravaState, { busy: 'none', timeoutMs: null, failureNotice: null, reader: parseStravaState });
  if (!result.ok) return;
  const url = authorizeUrl(result.value);
  if (url === null) {
    console.log('no usable state: Strava connection not started');
    return;
  }
  const p = await platform();
  ensureReturnHandler(p);
  await p.browser.open(url).catch(() => console.log('external browser did not open'));
}
