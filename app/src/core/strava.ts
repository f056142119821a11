// The Strava flag and the two operations the rest of the app uses.
import type { ZolviaApp } from './app';
import { Keys, isSetText, read } from './store';

export function strava_ready(): string | null {
  return read(Keys.strava);
}

/**
 * What every caller makes of `strava_ready()`: connected when the flag is present and not empty, as every
 * flag of the store is read. No one writes "false", so any other text counts as connected too.
 */
export const isStravaConnected: (flag: string | null | undefined) => boolean = isSetText;

export function initStrava(app: ZolviaApp): void {
  app.strava_ready = strava_ready;
  app.strava_login = () => {
    void import('./strava-login').then((m) => m.strava_login());
  };
}
