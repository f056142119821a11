// The one dialog layer: every dialog of the app opens and closes here. Each opening gives back a handle
// that closes that dialog and no other, so a request ends only its own busy dialog and a failure elsewhere
// never takes away a dialog the athlete is reading. The layer also does what the framework's dialogs do
// not: it marks the dialog for assistive technology, moves the focus in, keeps Tab inside, answers Escape
// and the back key as the cancelling button, puts the page behind out of reach and gives the focus back.
import type Framework7 from 'framework7';
import type { Dialog } from 'framework7/types';
import { escapeHtml } from './text';
import { counted } from './holders';
import '../../styles/dialogs.css';

export interface DialogHandle {
  /** Closes this dialog if it is still open or waiting its turn; closing it again does nothing. */
  close(): void;
}

export interface DialogButton {
  text: string;
  onClick?: () => void;
  /** the button that Escape and the back key stand for; a dialog with one button needs none */
  cancels?: boolean;
  /** drawn filled, as the framework's confirm draws its OK */
  strong?: boolean;
}

export interface DialogOptions {
  title: string;
  text: string;
  buttons: DialogButton[];
  /** alertdialog for messages that ask for an answer at once (alerts, confirms) */
  role: 'dialog' | 'alertdialog';
  verticalButtons?: boolean;
}

interface Entry {
  /** what closes it: the framework's dialog, or the close step of a modal held by `holdModal` */
  dialog: { close(): void };
  el: HTMLElement;
  busy: boolean;
  /** the button Escape and the back key press; null: they do nothing (the busy dialog) */
  cancel: () => void;
  opener: HTMLElement | null;
  closed: boolean;
  /** false while the page-in step closes everything: the control behind belongs to the page going */
  giveFocusBack: boolean;
  /** a busy dialog that left the focus where it was: in the field being typed in, or under a background load */
  besideTyping: boolean;
  /** a busy dialog of a load nobody asked for (a periodic reload): drawn only, never in the focus's way */
  background: boolean;
}

let f7: Framework7 | null = null;
/** the status region that notices are said in, where a busy dialog that cannot take the focus is said */
let statusRegion: () => HTMLElement | undefined = () => undefined;
let ids = 0;
/** Dialogs on screen, the newest last; the framework shows one at a time and queues the others. */
const shown: Entry[] = [];
/** Every dialog of the layer not yet closed, shown or waiting in the framework's queue. */
const live = new Set<Entry>();

/** The framework's dialogs this layer opened; any other is adopted when it opens. */
const ours = new WeakSet<object>();

export function bindDialogs(app: Framework7, region?: () => HTMLElement | undefined): void {
  f7 = app;
  if (region) statusRegion = region;
  // a dialog opened past the layer (a library's, or one the lint did not see) is still an entry of it: it
  // gets the focus handling, and the page-in step closes it through its own close like any other
  app.on?.('dialogOpen', (dialog: Dialog.Dialog) => {
    if (!ours.has(dialog)) adopt(dialog);
  });
}

function adopt(dialog: Dialog.Dialog): void {
  const el = dialog.el as HTMLElement;
  const entry: Entry = { dialog, el, busy: false, cancel: () => dialog.close(), opener: null, closed: false, giveFocusBack: true, besideTyping: false, background: false };
  ours.add(dialog);
  dialog.on('close', () => closing(entry));
  live.add(entry);
  opened(entry);
}

const TYPED_INPUTS = new Set(['', 'text', 'search', 'email', 'tel', 'url', 'password', 'number']);

/**
 * Whether keys pressed now are typed into `el`: a text field, a text area or editable text that takes
 * input. A busy dialog leaves such a field the focus, so a periodic reload never swallows what the
 * athlete is typing (nor closes a phone's keyboard).
 */
export function takesTyping(el: Element | null): boolean {
  if (!(el instanceof HTMLElement)) return false;
  if (el instanceof HTMLTextAreaElement) return !el.disabled && !el.readOnly;
  if (el instanceof HTMLInputElement) return !el.disabled && !el.readOnly && TYPED_INPUTS.has((el.getAttribute('type') ?? '').toLowerCase());
  return el.isContentEditable;
}

const closedHandle: DialogHandle = { close: () => undefined };

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** A group of radio buttons is one Tab stop: its checked button, or its first while none is. */
function isTabStop(c: HTMLElement): boolean {
  if (!(c instanceof HTMLInputElement) || c.type !== 'radio' || !c.name) return true;
  const group = Array.from(c.form?.elements ?? c.ownerDocument.querySelectorAll('input[type="radio"]')).filter(
    (r): r is HTMLInputElement => r instanceof HTMLInputElement && r.type === 'radio' && r.name === c.name,
  );
  return c.checked || (!group.some((r) => r.checked) && group[0] === c);
}

function focusables(el: HTMLElement): HTMLElement[] {
  return Array.from(el.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((c) => c.getClientRects().length > 0 && isTabStop(c));
}

/** The views under the dialogs; banners and notices stay reachable beside an open dialog. */
function pageBehind(): HTMLElement[] {
  const root = f7?.el as HTMLElement | undefined;
  return root ? Array.from(root.querySelectorAll<HTMLElement>(':scope > .view')) : [];
}

/**
 * The page behind a dialog is out of reach. Under the athlete's dialogs it is inert. Under a busy dialog
 * alone it is hidden from assistive technology only, while the dialog holds the focus and its backdrop
 * the taps: making a chat room of 6,000 messages inert and back costs the browser a style pass over the
 * whole room (2.7 ms unslowed) at every request, hiding it costs nothing measurable. The page's scroll
 * lock hangs on the inert page as well (build-plugins/dialog-lock.ts).
 */
function updatePageBehind(): void {
  const athletes = shown.some((e) => !e.busy);
  // a focused field must never stand in content hidden from assistive technology
  const busyOnly = shown.length > 0 && !athletes && !shown.some((e) => e.besideTyping);
  for (const view of pageBehind()) {
    if (view.inert !== athletes) view.inert = athletes;
    if (busyOnly) view.setAttribute('aria-hidden', 'true');
    else view.removeAttribute('aria-hidden');
  }
}

function onKeyDown(event: KeyboardEvent): void {
  const top = shown.at(-1);
  // a busy dialog that left the focus in the page leaves it the keys as well
  if (!top || top.besideTyping) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    top.cancel();
    return;
  }
  if (event.key !== 'Tab') return;
  const stops = focusables(top.el);
  const active = document.activeElement as HTMLElement | null;
  const inside = active !== null && top.el.contains(active);
  if (stops.length === 0) {
    event.preventDefault();
    top.el.focus({ preventScroll: true });
    return;
  }
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!inside) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus({ preventScroll: true });
  } else if (event.shiftKey && (active === first || active === top.el)) {
    event.preventDefault();
    last.focus({ preventScroll: true });
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus({ preventScroll: true });
  }
}

function opened(entry: Entry): void {
  if (entry.closed) return;
  const active = document.activeElement;
  entry.opener = active instanceof HTMLElement && active !== document.body && !entry.el.contains(active) ? active : null;
  if (shown.length === 0) document.addEventListener('keydown', onKeyDown, true);
  shown.push(entry);
  if (entry.busy && (entry.background || takesTyping(active))) {
    // the focus and the caret stay; the dialog is said in the status region instead of by taking the focus
    entry.besideTyping = true;
    entry.el.removeAttribute('aria-modal');
    updatePageBehind();
    // a load the athlete did not ask for is not theirs to hear about: it is only drawn, for the taps
    if (entry.background) entry.el.setAttribute('aria-hidden', 'true');
    else sayBusy(entry);
    return;
  }
  updatePageBehind();
  const target = entry.busy ? entry.el : (focusables(entry.el)[0] ?? entry.el);
  target.focus({ preventScroll: true });
}

/** What the status region says while a busy dialog stands beside the field, taken out when it closes. */
const saying = new WeakMap<Entry, HTMLElement>();

function sayBusy(entry: Entry): void {
  const region = statusRegion();
  if (!region) return;
  const said = document.createElement('div');
  said.className = 'visually-hidden';
  said.textContent = entry.el.getAttribute('aria-label') ?? '';
  region.append(said);
  saying.set(entry, said);
}

/** Marks it closed for the layer; the framework's close follows, or has come already. */
function forget(entry: Entry): void {
  entry.closed = true;
  live.delete(entry);
}

function closing(entry: Entry): void {
  forget(entry);
  const at = shown.indexOf(entry);
  if (at < 0) return;
  shown.splice(at, 1);
  saying.get(entry)?.remove();
  if (shown.length === 0) document.removeEventListener('keydown', onKeyDown, true);
  updatePageBehind();
  const active = document.activeElement;
  const focusLeftHere = active === null || active === document.body || entry.el.contains(active);
  const { opener } = entry;
  // one that never took the focus has none to give back
  if (entry.giveFocusBack && !entry.besideTyping && focusLeftHere && opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
}

function open(params: Dialog.Parameters, setup: (el: HTMLElement) => void, busy: boolean, cancel: (entry: Entry) => void, background = false): Entry | null {
  if (!f7) return null;
  const dialog = f7.dialog.create({ ...params, destroyOnClose: true });
  const el = dialog.el as HTMLElement;
  const entry: Entry = { dialog, el, busy, cancel: () => cancel(entry), opener: null, closed: false, giveFocusBack: true, besideTyping: false, background };
  el.setAttribute('aria-modal', 'true');
  el.tabIndex = -1;
  setup(el);
  dialog.on('open', () => opened(entry));
  dialog.on('close', () => closing(entry));
  ours.add(dialog);
  live.add(entry);
  dialog.open();
  return entry;
}

/** The one close of a dialog: its handle's, and the page-in step's for each dialog open. */
function closeEntry(entry: Entry): void {
  if (entry.closed) return;
  // one still waiting in the framework's queue leaves the queue without ever being shown
  forget(entry);
  entry.dialog.close();
}

function handleOf(entry: Entry | null): DialogHandle {
  if (!entry) return closedHandle;
  return { close: () => closeEntry(entry) };
}

/** A dialog with a title, a text and buttons; each button closes it after its own step. */
export function openDialog({ title, text, buttons, role, verticalButtons = false }: DialogOptions): DialogHandle {
  const id = `zolvia-dialog-${(ids += 1)}`;
  const cancelAt = buttons.findIndex((b) => b.cancels);
  const escapeAt = cancelAt >= 0 ? cancelAt : buttons.length === 1 ? 0 : -1;
  const entry = open(
    {
      title: title ? escapeHtml(title) : undefined,
      text: text ? escapeHtml(text) : undefined,
      verticalButtons,
      // no key codes: the framework's own Enter and Escape shortcuts would take the key press that opened
      // the dialog, and Enter on a focused button already presses it
      buttons: buttons.map((b) => ({ text: escapeHtml(b.text), strong: b.strong, onClick: () => b.onClick?.() })),
    },
    (el) => {
      el.setAttribute('role', role);
      const titleEl = el.querySelector('.dialog-title');
      const textEl = el.querySelector('.dialog-text');
      if (titleEl) titleEl.id = `${id}-title`;
      if (textEl) textEl.id = `${id}-text`;
      if (titleEl) el.setAttribute('aria-labelledby', titleEl.id);
      else if (textEl) el.setAttribute('aria-labelledby', textEl.id);
      if (titleEl && textEl) el.setAttribute('aria-describedby', textEl.id);
    },
    false,
    (entry) => {
      const button = escapeAt >= 0 ? entry.el.querySelectorAll<HTMLElement>('.dialog-button')[escapeAt] : undefined;
      if (button) button.click();
      else entry.dialog.close();
    },
  );
  return handleOf(entry);
}

export function alert(text: string, title = '', onClose?: () => void): DialogHandle {
  return openDialog({ title, text, role: 'alertdialog', buttons: [{ text: 'OK', onClick: onClose }] });
}

export function confirm(text: string, title: string, onOk: () => void, onCancel?: () => void): DialogHandle {
  return openDialog({
    title,
    text,
    role: 'alertdialog',
    buttons: [
      { text: 'Cancel', onClick: onCancel, cancels: true },
      { text: 'OK', onClick: onOk, strong: true },
    ],
  });
}

/** A dialog with a title, an optional text and vertically stacked buttons. */
export function buttonsDialog(title: string, text: string, buttons: DialogButton[]): DialogHandle {
  return openDialog({ title, text, role: 'dialog', verticalButtons: true, buttons });
}

/**
 * A modal of the framework that is not one of its dialogs (a smart select's list in a popup): the layer
 * marks it and does for it what it does for a dialog, with `close` as its cancelling step. The framework
 * opens and closes it; call the returned function once it has closed.
 */
export function holdModal(el: HTMLElement, close: () => void): () => void {
  const entry: Entry = { dialog: { close }, el, busy: false, cancel: close, opener: null, closed: false, giveFocusBack: true, besideTyping: false, background: false };
  el.setAttribute('aria-modal', 'true');
  el.tabIndex = -1;
  live.add(entry);
  opened(entry);
  return () => closing(entry);
}

interface SharedBusy {
  entry: Entry | null;
  /** the requests holding it */
  count: number;
}

let busy: SharedBusy | null = null;

/** Runs `step` in a task of its own once the current one has ended: no timer, so no delay of its own. */
export function nextTask(step: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = step;
  channel.port2.postMessage(0);
}

/** What the busy dialog's backdrop does to a tap, before the dialog is drawn. */
function holdTap(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

/**
 * The modal busy dialog. Requests that overlap share the one on screen: each gets a handle of its own, and
 * the dialog closes when the last of them lets go (or when a page comes in, whoever still holds it).
 * `background`: for a load the athlete did not ask for (a periodic reload). It is drawn and its backdrop
 * stops taps as any busy dialog's does, but it takes no focus, hides nothing from a screen reader, is not
 * said, and gives no focus back when it closes. A request that joins one on screen shares it as it is.
 */
export function openBusyDialog({ background = false }: { background?: boolean } = {}): DialogHandle {
  if (!f7) return closedHandle;
  if (!busy || busy.entry?.closed) {
    const asked: SharedBusy = { entry: null, count: 0 };
    busy = asked;
    // drawn in the next task: opening it forces a style pass and a layout of whatever this task changed (a
    // whole new page in a navigation), which would otherwise lengthen this task. Not drawn at all once its
    // last holder has let go or a page has come in; the page's controls meanwhile answer no tap.
    document.addEventListener('click', holdTap, true);
    nextTask(() => {
      document.removeEventListener('click', holdTap, true);
      if (busy !== asked) return;
      // every holder let go first: the next request asks for a dialog of its own
      if (!asked.count) {
        busy = null;
        return;
      }
      asked.entry = open(
        { content: '<div class="preloader" role="progressbar" aria-label="Loading"><span class="preloader-inner"></span></div>', cssClass: 'dialog-preloader' },
        (el) => {
          el.setAttribute('role', 'dialog');
          el.setAttribute('aria-label', 'Loading');
        },
        true,
        () => undefined,
        background,
      );
    });
  }
  const shared = busy;
  // the last holder to let go closes it
  return counted(shared, () => undefined, () => shared.entry && closeEntry(shared.entry));
}

/**
 * Before a page comes in every dialog of the layer goes, each through its own close: the athlete's, busy
 * dialogs, the ones waiting their turn and any adopted from past the layer. The requests behind busy
 * dialogs go on; their handles then close nothing.
 */
export function closeAllDialogs(): void {
  // a busy dialog not yet drawn is never drawn
  busy = null;
  const entries = [...live];
  // the waiting ones first: closing a shown dialog would bring the next one of the queue on screen
  entries.sort((a, b) => Number(shown.includes(a)) - Number(shown.includes(b)));
  for (const entry of entries) {
    // the control behind belongs to the page going
    entry.giveFocusBack = false;
    closeEntry(entry);
  }
}

/**
 * The system back key: with a dialog of the athlete's open it does what Escape does and nothing else
 * (true). A busy dialog does not take it: the key goes on, and the page it brings in closes the dialog.
 */
export function backKeyClosesDialog(): boolean {
  const top = shown.at(-1);
  if (!top || top.busy) return false;
  top.cancel();
  return true;
}
