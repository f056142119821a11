// Start-up: the application object, device services, identity, and the observer that picks every screen.
import { createApp, navigate, onAfterIn, type ZolviaApp } from './app';
import { initIdentity, observeAuthState, currentUser } from './identity';
import { initStrava } from './strava';
import { decideAuthState } from './observer';
import { pullProfile, updateProfile } from './profile';
import { initNotifcations } from './notifications';
import { startAnalytics } from './analytics';
import { platform } from './platform';

let deviceReady: Promise<void> | null = null;

async function onDeviceReady(): Promise<void> {
  const p = await platform();
  await p.whenDeviceReady();
  // failures here are not reported to the user and change nothing else
  await startAnalytics().catch(() => undefined);
  void p.push.requestPermission().catch(() => undefined);
}

export interface StartOptions {
  /** settles once the app's style sheets are in: no screen is shown before */
  styled?: Promise<void>;
}

export function start({ styled = Promise.resolve() }: StartOptions = {}): ZolviaApp {
  const app = createApp();
  deviceReady = onDeviceReady();
  initIdentity();
  initStrava(app);
  (globalThis as Record<string, unknown>).App = app;
  (globalThis as Record<string, unknown>).myApp = app;

  onAfterIn('auth', () => {
    if (currentUser()) navigate('menu', 'replace');
  });

  observeAuthState((user) => {
    const decision = decideAuthState(user !== null);
    if (decision.sync === 'push') updateProfile();
    if (decision.sync === 'pull') pullProfile({ toWizard: () => navigate('wizard', 'replace', { startWizard: true }) });
    if (decision.startPush) {
      // push messaging needs the device services: wait for device-ready when the observer comes first
      void deviceReady?.then(() => initNotifcations());
    }
    // each decision in turn, the first once the styles are in, so no screen is ever drawn without them
    void styled.then(() => navigate(decision.route, 'replace'));
  });
  return app;
}
