// Starting the Strava connection and handling the return link.
import { call, endpoints } from './endpoints';
import { settings } from './settings';
import { idOf } from './fields';
import { Keys, write, TRUE } from './store';
import { confirm } from './ui';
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

/**
 * The backend's authorisation page for the athlete's `id`, or null when the profile carries no usable id
 * (then there is nothing the page could link, so no browser is opened).
 */
export function authorizeUrl(id: unknown, serverBaseUrl: string = settings.SERVER_BASE_URL): string | null {
  if (idOf(id) === null) return null;
  return `${serverBaseUrl}/strava/authorize/?state=${encodeURIComponent(String(id))}`;
}

export function onReturnLink(link: string): void {
  if (!isReturnLink(link)) return;
  write(Keys.strava, TRUE);
  write(Keys.plan3view, TRUE);
  confirm(
    CONNECTED_TEXT,
    CONNECTED_TITLE,
    () => navigate('zones'),
    () => navigate('report'),
  );
}

let registered = false;

/** Exactly one return-link handler for the life of the app, however often the login runs. */
export function ensureReturnHandler(p: Pick<Platform, 'deepLinks'>): void {
  if (registered) return;
  registered = true;
  p.deepLinks.setHandler(onReturnLink);
}

export async function strava_login(): Promise<void> {
  // no time-out and no busy dialog: the athlete may take a while, and a failure ends the attempt quietly
  const result = await call(endpoints.profile, { busy: 'none', timeoutMs: null, failureNotice: null });
  if (!result.ok) return;
  const url = authorizeUrl(result.value.id);
  if (url === null) {
    console.log('profile has no id: Strava connection not started');
    return;
  }
  const p = await platform();
  ensureReturnHandler(p);
  await p.browser.open(url).catch(() => console.log('external browser did not open'));
}
