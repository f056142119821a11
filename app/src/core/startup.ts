// Start-up: the application object, device services, identity, and the observer that picks every screen.
import { createApp, firstScreenShown, navigate, onAfterIn, stepBack, type ZolviaApp } from './app';
import { initIdentity, observeAuthState, currentUser, settlePendingName } from './identity';
import { initStrava } from './strava';
import { KEPT_AT_SESSION_END, decideAuthState, storeBelongsElsewhere } from './observer';
import { pullProfile, updateProfile } from './profile';
import { drawBellsOfNewPages, initNotifcations } from './notifications';
import { startAnalytics } from './analytics';
import { dropBanners } from './presentation/ui';
import { platform } from './platform';
import { Keys, clearAllBut, read, remove, write } from './store';
import type { RouteName } from './routes';

let deviceReady: Promise<void> | null = null;

/** How long the end of a session waits for a page change under way before it opens its screen anyway. */
const ROUTER_IDLE_WAIT_MS = 3000;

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

  // every screen the start picks waits for the styles, so none is drawn without them; the screens are
  // opened one after the other in the order they were picked, so the pull's verdict comes after the
  // observer's menu
  let picked: Promise<void> = styled.catch(() => undefined);
  const inTurn = (open: () => void | Promise<void>) => {
    picked = picked.then(open).catch(() => console.log('screen not opened'));
  };
  const show = (route: RouteName, context?: Record<string, unknown>) => inTurn(() => navigate(route, 'replace', context));
  // an ended session's screens leave the history with it, so that no back step reaches them; the router
  // would drop pages mid-transition and keep its transition state, so a change under way is let finish
  const showAlone = (route: RouteName) =>
    inTurn(async () => {
      await whenRouterIdle();
      const { router } = app.mainView;
      // the router takes no navigation to the page it is on unless it replaces it
      if (router.currentRoute?.name === route) {
        router.clearPreviousHistory();
        navigate(route, 'replace');
      } else navigate(route, 'reset');
    });
  const whenRouterIdle = () =>
    new Promise<void>((resolve) => {
      const started = Date.now();
      const check = () => {
        const { router } = app.mainView;
        const busy = !router.allowPageChange || router.el?.classList.contains('router-transition');
        if (!busy || Date.now() - started > ROUTER_IDLE_WAIT_MS) resolve();
        else setTimeout(check, 50);
      };
      check();
    });
  let session = 0;
  /** the account of the observer's last notification; undefined before the first */
  let lastUid: string | null | undefined;

  drawBellsOfNewPages();
  // a name the account's creation could not set is set once the identity service can be reached
  globalThis.addEventListener?.('online', () => void settlePendingName());

  observeAuthState((user, { ownSignOut }) => {
    session += 1;
    const mine = session;
    const uid = user?.uid ?? null;
    // whatever ended the last athlete's session, nothing of theirs is shown to or sent for the next one
    const foreignStore = storeBelongsElsewhere(read(Keys.owner), uid);
    if (foreignStore) clearAllBut(KEPT_AT_SESSION_END);
    if (uid !== null) write(Keys.owner, uid);
    // the screens of an ended session leave the history with it, so that no back step reaches them
    const ended = foreignStore || (lastUid !== undefined && lastUid !== null && lastUid !== uid);
    // the last athlete's pushes, on screen or waiting their turn, are theirs as well
    if (ended) dropBanners();
    lastUid = uid;
    const decision = decideAuthState(user !== null);
    for (const key of decision.drop) remove(key);
    // a reply that comes after the athlete has signed out (or in again) belongs to a session that is over
    const hooks = { current: () => mine === session, toWizard: () => show('wizard', { startWizard: true }) };
    if (decision.sync === 'push') updateProfile(hooks);
    if (decision.sync === 'pull') pullProfile(hooks);
    if (user !== null) void settlePendingName();
    if (decision.startPush) {
      // push messaging needs the device services: wait for device-ready when the observer comes first
      void deviceReady?.then(() => initNotifcations());
    }
    // the app's own sign-out clears the store and then opens the wizard as the only page by itself: a
    // screen picked here would be picked from the store not yet cleared (the sign-in screen, for a moment)
    if (ownSignOut) return;
    if (ended) showAlone(decision.route);
    else show(decision.route);
  });
  return app;
}
