// Dialogs, notices, banners and busy indicators of the screen framework, with every text escaped:
// the framework inserts these texts as markup.
import type Framework7 from 'framework7';
import { escapeHtml } from './text';
import '../styles/busy.css';

let f7: Framework7 | null = null;

export function bindUi(app: Framework7): void {
  f7 = app;
}

export const DEFAULT_FAILURE = 'An error has occurred. Check your Internet connection';
/** The profile calls show their own text, as the backend's app always has. */
export const PROFILE_FAILURE = 'An error has occurred. Check your Internet connectio n';

/** Notice: a short transient message. */
export function notice(text: string, closeTimeout = 2500): void {
  if (!f7) return;
  f7.toast.create({ text: escapeHtml(text), closeTimeout, position: 'bottom', destroyOnClose: true }).open();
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
