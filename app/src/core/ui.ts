// Dialogs, notices, banners and busy indicators of the screen framework, with every text escaped:
// the framework inserts these texts as markup.
import type Framework7 from 'framework7';
import { escapeHtml } from './text';
import { emptyNoticeQueue, noticeArrived, noticeGone, type Notice, type NoticeQueue } from './notice-queue';
import '../styles/busy.css';

let f7: Framework7 | null = null;

export function bindUi(app: Framework7): void {
  f7 = app;
}

export const DEFAULT_FAILURE = 'An error has occurred. Check your Internet connection';
/** The profile calls show their own text, as the backend's app always has. */
export const PROFILE_FAILURE = 'An error has occurred. Check your Internet connectio n';

let notices: NoticeQueue = emptyNoticeQueue;

/**
 * Notice: a short transient message. Every notice of the app comes through here, so they queue: the
 * framework's toast closes any other toast the moment it opens.
 */
export function notice(text: string, closeTimeout = 2500): void {
  if (!f7) return;
  const step = noticeArrived(notices, { text, closeTimeout });
  notices = step.queue;
  if (step.show) showNotice(f7, step.show);
}

/** Longer than the toast's leaving transition (0.2 s). */
const LEAVE_MS = 1000;

function showNotice(app: Framework7, shown: Notice): void {
  let leaving: ReturnType<typeof setTimeout> | undefined;
  let gone = false;
  // the next one comes once this one has left the screen, so the two never overlap
  const next = () => {
    clearTimeout(leaving);
    if (gone) return;
    gone = true;
    const step = noticeGone(notices);
    notices = step.queue;
    if (step.show) showNotice(app, step.show);
  };
  app.toast
    .create({
      text: escapeHtml(shown.text),
      closeTimeout: shown.closeTimeout,
      position: 'bottom',
      destroyOnClose: true,
      on: {
        closed: next,
        // "closed" waits for the end of the leaving transition, which never comes when none runs (a style
        // without transitions, as for reduced motion): the queue must not stop there
        close: () => (leaving = setTimeout(next, LEAVE_MS)),
      },
    })
    .open();
}

export interface BannerOptions {
  title: string;
  text: string;
  closeTimeout: number;
  onTap?: () => void;
}

/** Banner: a transient message with title, text, close button and an optional tap action. */
export function banner({ title, text, closeTimeout, onTap }: BannerOptions): void {
  if (!f7) return;
  const note = f7.notification.create({
    title: escapeHtml(title),
    text: escapeHtml(text),
    closeTimeout,
    closeButton: true,
    on: onTap
      ? {
          click: () => {
            onTap();
            note.close();
          },
        }
      : {},
  });
  note.open();
}

export function alert(text: string, title = '', onClose?: () => void): void {
  f7?.dialog.alert(escapeHtml(text), escapeHtml(title), onClose);
}

export function confirm(text: string, title: string, onOk: () => void, onCancel?: () => void): void {
  f7?.dialog.confirm(escapeHtml(text), escapeHtml(title), onOk, onCancel);
}

export interface DialogButton {
  text: string;
  onClick: () => void;
}

/** A dialog with a title, an optional text and vertically stacked buttons. */
export function buttonsDialog(title: string, text: string, buttons: DialogButton[]): void {
  f7?.dialog
    .create({
      title: escapeHtml(title),
      text: escapeHtml(text),
      verticalButtons: true,
      buttons: buttons.map((b) => ({ text: escapeHtml(b.text), onClick: b.onClick })),
    })
    .open();
}

/** Closes whatever dialog is open; closing nothing does nothing. */
export function closeDialog(): void {
  try {
    f7?.dialog.close();
  } catch {
    // no dialog open
  }
}

export function showBusyDialog(): void {
  f7?.dialog.preloader();
}

export function showGlobalBusy(): void {
  f7?.preloader.show();
}

export function hideGlobalBusy(): void {
  f7?.preloader.hide();
}

/** The inline busy indicator: a spinner inside one area of the screen. */
export function showInlineBusy(area: HTMLElement): void {
  if (area.querySelector(':scope > .inline-busy')) return;
  const spinner = document.createElement('div');
  spinner.className = 'inline-busy preloader';
  spinner.setAttribute('role', 'progressbar');
  spinner.setAttribute('aria-label', 'Loading');
  // the ring itself, as the framework's own spinners hold it
  const ring = document.createElement('span');
  ring.className = 'preloader-inner';
  spinner.append(ring);
  area.prepend(spinner);
}

export function hideInlineBusy(area: HTMLElement): void {
  area.querySelectorAll(':scope > .inline-busy').forEach((el) => el.remove());
}

export function framework(): Framework7 | null {
  return f7;
}
