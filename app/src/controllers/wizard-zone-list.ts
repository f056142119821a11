// The wizard's time-zone list: the screen framework's choice list opening in a popup, made a dialog of the
// dialog layer that a keyboard and a screen reader can use.
import type { SmartSelect } from 'framework7/components/smart-select';
import { theApp } from '../core/app';
import { holdModal } from '../core/presentation/dialog';

const TITLE = 'Time zone';

/**
 * Where a key moves the focus in the list from entry `at` of `count`: the arrows one entry, Home and End
 * to the ends, wrapping round as a radio group does. Null for a key that moves nothing.
 */
export function zoneKeyStep(key: string, at: number, count: number): number | null {
  if (count <= 0 || at < 0) return null;
  switch (key) {
    case 'ArrowDown':
    case 'ArrowRight':
      return (at + 1) % count;
    case 'ArrowUp':
    case 'ArrowLeft':
      return (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * In the list the arrow keys only move, and Enter or Space picks: a radio would take the entry it moves
 * to, and the list closes on every pick, so one press would pick and close.
 */
export function onZoneKey(event: KeyboardEvent): void {
  const popup = event.currentTarget as HTMLElement;
  const radio = (event.target as HTMLElement).closest<HTMLInputElement>('input[type="radio"]');
  if (!radio) return;
  const radios = Array.from(popup.querySelectorAll<HTMLInputElement>('input[type="radio"]'));
  const step = zoneKeyStep(event.key, radios.indexOf(radio), radios.length);
  if (step !== null) {
    event.preventDefault();
    radios[step].focus();
    return;
  }
  if (event.key === 'Enter') {
    event.preventDefault();
    radio.click();
  }
}

/** The popup as a named dialog, its close link a button that keys reach and its icon out of the name. */
export function patchPopup(popup: HTMLElement): void {
  popup.setAttribute('role', 'dialog');
  popup.setAttribute('aria-label', TITLE);
  // the framework's close link has no href, so no key reaches it, and its icon is a word of the icon font
  const close = popup.querySelector<HTMLElement>('.popup-close');
  if (close) {
    close.setAttribute('role', 'button');
    close.tabIndex = 0;
    close.querySelector('.icon')?.setAttribute('aria-hidden', 'true');
    close.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      close.click();
    });
  }
  popup.addEventListener('keydown', onZoneKey);
}

export interface ZoneList {
  isOpen(): boolean;
  close(): void;
  destroy(): void;
}

/** The list of the `time_zone` select inside `rowEl`, the row that opens it. */
export function createZoneList(rowEl: HTMLElement): ZoneList {
  /** gives the list back to the dialog layer once it closes */
  let release: () => void = () => undefined;
  const list = theApp().f7.smartSelect.create({
    el: rowEl,
    openIn: 'popup',
    pageTitle: TITLE,
    closeOnSelect: true,
    popupCloseLinkText: 'Close',
    cssClass: 'wizard-zone-popup',
    on: {
      open: (ss: SmartSelect.SmartSelect) => {
        const popup = (ss as unknown as { $containerEl?: ArrayLike<HTMLElement> }).$containerEl?.[0];
        if (!popup) return;
        patchPopup(popup);
        release = holdModal(popup, () => ss.close());
      },
      close: () => {
        release();
        release = () => undefined;
      },
    },
  });
  rowEl.addEventListener('keydown', (event) => {
    if (event.key === ' ') {
      event.preventDefault();
      list.open();
    }
  });
  return {
    isOpen: () => Boolean((list as unknown as { opened?: boolean }).opened),
    close: () => list.close(),
    destroy() {
      list.close();
      list.destroy();
    },
  };
}
