// Start-up: the application object, device services, identity, and the observer that picks every screen.
import { createApp, firstScreenShown, navigate, onAfterIn, stepBack, type ZolviaApp } from './app';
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
  // the phone's back key outside the wizard: one step back, and on the first screen out of the app
  p.backKey.setDefault(() => {
    if (!stepBack()) p.backKey.leaveApp();
  });
  // failures here are not reported to the user and change nothing else
  await startAnalytics().catch(() => undefined);
  void p.push.requestPermission().catch(() => undefined);
}

/**
 * The return link may be what started the app (the athlete came back from the authorisation page after
 * the system ended the app): the shell keeps that link for the first URL-open listener, so the one
 * return-link handler is registered at start-up, once the first screen is in to carry its dialog.
 */
async function listenForReturnLink(): Promise<void> {
  await firstScreenShown();
  const [p, { ensureReturnHandler }] = await Promise.all([platform(), import('./strava-login')]);
  ensureReturnHandler(p);
}

export interface StartOptions {
  /** settles once the app's style sheets are in: no screen is shown before */
  styled?: Promise<void>;
}

export function start({ styled = Promise.resolve() }: StartOptions = {}): ZolviaApp {
  const app = createApp();
  deviceReady = onDeviceReady();
  void listenForReturnLink().catch(() => console.log('return links unavailable'));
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
