// The Strava flag and the two operations the rest of the app uses.
import type { ZolviaApp } from './app';
import { Keys, read } from './store';

export function strava_ready(): string | null {
  return read(Keys.strava);
}

export function initStrava(app: ZolviaApp): void {
  app.strava_ready = strava_ready;
  app.strava_login = () => {
    void import('./strava-login').then((m) => m.strava_login());
  };
}
