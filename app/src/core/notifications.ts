// Push-token registration, foreground pushes and the bells' unread marker; the notifications screen
// itself is a controller.
import { call, endpoints } from './requests/endpoints';
import { asObject, objectFromJsonText, textOf } from './requests/fields';
import { banner } from './presentation/ui';
import { Keys, read, write } from './store';
import { platform } from './platform';
import { images } from './presentation/layout';
import bellWhite from '../img/bell-white.svg';

export function register_app(token: string): void {
  void call(endpoints.pushToken, { body: token, busy: 'none', failureNotice: null }).then((result) => console.log(result.ok ? 'push token registered' : 'push token not registered'));
}

export function hasUnread(flag: string | null): boolean {
  const value = Number(flag);
  return Number.isFinite(value) && value > 0;
}

/**
 * The app's own bells: the header bell of a page of the main view. A link to "/notifications/" anywhere
 * else (inside the backend's camps fragment, say) is not a bell, whatever its class.
 */
export const BELL_SELECTOR = '.view-main > .page > .navbar a.bell-link';

/**
 * Draws the bells under `root` as the unread flag stands now. A bell that already says the flag's state
 * (the layout's plain one, or one drawn before) stays as it is: a page change draws the bells of the new
 * page and its screen may draw every bell again, and each new icon weighed on that page change's task.
 */
export function drawBells(root: ParentNode): void {
  const unread = hasUnread(read(Keys.unread));
  const label = unread ? 'Notifications, unread' : 'Notifications';
  root.querySelectorAll<HTMLAnchorElement>('a.bell-link').forEach((link) => {
    if (link.getAttribute('aria-label') === label || !link.matches(BELL_SELECTOR)) return;
    link.replaceChildren();
    const icon = document.createElement('img');
    icon.alt = '';
    icon.width = 24;
    icon.height = 24;
    icon.src = unread ? bellWhite : images.bell;
    link.append(icon);
    if (unread) {
      const dot = document.createElement('span');
      dot.className = 'unread-dot';
      link.append(dot);
    }
    link.setAttribute('aria-label', label);
  });
}

/** Redraws every bell present. */
export function setNoty(): void {
  drawBells(document);
}

let drawingNewBells = false;

/**
 * A page's layout carries the plain bell: each page is drawn with the flag's state as it comes into the
 * document, so a screen built after a push (or after a restart) shows the marker too.
 */
export function drawBellsOfNewPages(): void {
  if (drawingNewBells) return;
  drawingNewBells = true;
  document.addEventListener('page:mounted', (event) => {
    if (event.target instanceof Element) drawBells(event.target);
  });
}

export const DEFAULT_PUSH_TITLE = 'Zolvia';
export const PUSH_BANNER_MS = 5500;

/** Title and body of a foreground push, nested (`gcm`) or plain; other members are ignored. */
export function pushTexts(message: unknown): { title: string; body: string } {
  const outer = asObject(message) ?? {};
  // native data payloads carry every value as text, a nested member included
  const nested = typeof outer.gcm === 'string' ? objectFromJsonText(outer.gcm) : asObject(outer.gcm);
  const source = nested ?? outer;
  const text = (value: unknown) => textOf(value) ?? '';
  return { title: text(source.title) || DEFAULT_PUSH_TITLE, body: text(source.body) };
}

function showPush(message: unknown): void {
  const { title, body } = pushTexts(message);
  banner({ title, text: body, closeTimeout: PUSH_BANNER_MS });
}

/** What a foreground push does: the unread flag, the banner, the bells, in that order. */
export function handleForegroundPush(message: unknown, show: (message: unknown) => void = showPush): void {
  write(Keys.unread, '1');
  try {
    show(message);
  } catch {
    // a banner that cannot be shown must not keep the bells dark
    console.log('push banner not shown');
  }
  setNoty();
}

/** Token, registration and the foreground handling; run at every sign-in. */
export function initNotifcations(show: (message: unknown) => void = showPush): void {
  setNoty();
  void platform()
    .then(async (p) => {
      // installing replaces the handler of an earlier sign-in, so each push is handled once
      try {
        p.push.setForegroundHandler((message) => handleForegroundPush(message, show));
      } catch {
        console.log('foreground pushes unavailable');
      }
      const registerToken = (token: string) => {
        write(Keys.registrationId, token);
        register_app(token);
      };
      // a token the push service replaces later is stored and registered the same way
      try {
        p.push.setTokenHandler(registerToken);
      } catch {
        console.log('push token refresh unavailable');
      }
      try {
        registerToken(await p.push.getToken());
      } catch {
        console.log('no push token');
      }
    })
    .catch(() => console.log('push messaging unavailable'));
}
