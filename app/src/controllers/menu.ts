/*
 * Runs the menu screen: its tiles, profile dialog, avatar, points and getting-started checklist.
 * The local store is the checklist's only state: a tap or a profile pull changes it, and
 * `refresh_list` then brings the buttons into line. Photo picking and the companion site go
 * through `withDevice`, which relies on the platform having been resolved before the tap. Without
 * a signed-in user, only the extras tile is wired.
 */
import type { Screen, ScreenPage } from '../core/screen';
import { part } from '../core/screen';
import { call, endpoints } from '../core/requests/endpoints';
import { Keys, TRUE, clear, read, write } from '../core/store';
import { buttonsDialog } from '../core/presentation/dialog';
import { navigate, theApp } from '../core/app';
import { currentUser, signOut } from '../core/identity';
import { onProfilePulled } from '../core/profile';
import { reportEvent } from '../core/analytics';
import { settings } from '../core/settings';
import { platform, type Platform } from '../core/platform';
import { storedAvatar } from '../core/platform/photo-data';
import { menuPage } from '../pages/menu';
import { checklistItems, checklistMarks, type ChecklistItem } from './menu-checklist';
import '../styles/menu.css';

// Resolved ahead of any tap: the web picker and the browser window must be opened within the tap itself,
// with no await before them.
let device: Platform | null = null;
void platform().then((p) => (device = p));

/**
 * Once `device` is set, `use` runs in the same call stack as the tap; before that it has to wait
 * for the platform. The catch turns a synchronous throw into a rejection, so callers handle
 * failure in one place.
 */
function withDevice<T>(use: (p: Platform) => Promise<T>): Promise<T> {
  if (!device) return platform().then(use);
  try {
    return use(device);
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Adds the done marks of the stored keys and shows the block while fewer than six are done; never undoes either. */
export function refresh_list(root: ParentNode): void {
  const marks = checklistMarks(read);
  checklistItems.forEach((item, i) => {
    if (!marks.done[i]) return;
    const button = root.querySelector<HTMLElement>(`.checklist-item[data-key="${item.key}"]`);
    if (!button || button.classList.contains('done')) return;
    button.classList.add('done');
    const state = button.querySelector('.checklist-state');
    if (state) state.textContent = ', done';
  });
  // The block is only ever revealed here: when the sixth step is marked, it stays visible until
  // the menu is drawn anew.
  if (marks.showBlock) root.querySelector<HTMLElement>('.checklist')?.removeAttribute('hidden');
}

function setUpChecklist(root: HTMLElement): void {
  const byKey = new Map<string, ChecklistItem>(checklistItems.map((item) => [item.key, item]));
  root.querySelectorAll<HTMLElement>('.checklist-item').forEach((button) => {
    const item = byKey.get(button.dataset.key ?? '');
    // A button whose key is not in the list gets no click handler.
    if (!item) return;
    button.addEventListener('click', () => {
      // The tap itself marks the step as done. The write comes first because `refresh_list` reads
      // the marks back from the store.
      write(item.key, TRUE);
      if (item.route) {
        navigate(item.route, 'replace');
        refresh_list(root);
      } else {
        refresh_list(root);
        theApp().strava_login();
      }
    });
  });
  refresh_list(root);
}

function showAvatar(root: HTMLElement, url: string): void {
  part<HTMLImageElement>(root, '.avatar').src = url;
}

function changePhoto(root: HTMLElement): void {
  void withDevice((p) => p.photos.pick()).then((url) => {
    // No picture came back, so the avatar and the stored one stay as they are.
    if (!url) return;
    showAvatar(root, url);
    // a picture the store cannot take stays on screen for this visit; every other key is untouched
    if (!write(Keys.avatar, url)) console.log('photo not stored: the local store refused it');
  }, () => console.log('photo picker failed'));
}

/**
 * The store is cleared only after sign-out has succeeded; a failure returns early, with the stored
 * values and the screen untouched. Clearing also comes before the wizard is opened.
 */
async function signOutAndRestart(): Promise<void> {
  try {
    await signOut();
  } catch {
    console.log('sign-out failed');
    return;
  }
  clear();
  navigate('wizard', 'reset');
}

function openProfileDialog(root: HTMLElement): void {
  buttonsDialog('My profile', 'Settings', [
    { text: 'Set your zones', onClick: () => navigate('zones', 'push') },
    { text: 'Change photo', onClick: () => changePhoto(root) },
    { text: 'Signout', onClick: () => void signOutAndRestart() },
    { text: 'Cancel', cancels: true },
  ]);
}

function openExtras(): void {
  withDevice((p) => p.browser.open(settings.COMPANION_SITE_URL)).catch(() => console.log('companion site not opened'));
}

export function menuInit(page: ScreenPage): void {
  const root = page.el;
  // the tiles work whoever is signed in
  part(root, '.tile-extras').addEventListener('click', openExtras);

  const user = currentUser();
  // The profile, points and checklist below all need a user, so nothing is requested or marked
  // without one.
  if (!user) return;
  reportEvent('on_menu');
  part(root, '.profile-name').textContent = user.displayName ?? '';
  part(root, '.profile-email').textContent = user.email ?? '';

  const avatar = storedAvatar(read(Keys.avatar));
  if (avatar) showAvatar(root, avatar);

  const points = part(root, '.points-value');
  // Not awaited, so the rest of the menu is set up meanwhile; a failed call leaves the points text
  // as it was drawn.
  void call(endpoints.scores, { busy: 'none', failureNotice: 'Cannot update scores' }).then((result) => {
    if (result.ok) points.textContent = result.value;
  });

  for (const selector of ['.avatar-button', '.edit-badge']) {
    part(root, selector).addEventListener('click', () => openProfileDialog(root));
  }

  // Belongs once per drawn page, since each call adds another click listener to every button;
  // later updates call `refresh_list` alone.
  setUpChecklist(root);
  // the pull of this sign-in may land after the menu is drawn: its checklist marks are shown then
  page.onLeave(onProfilePulled(() => refresh_list(root)));
}

export const screen: Screen = { layout: menuPage(checklistItems), init: menuInit };
