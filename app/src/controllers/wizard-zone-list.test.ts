/*
 * Checks the zone list's keyboard and dialog behaviour at two levels. The table drives
 * `zoneKeyStep` as plain index arithmetic, with no DOM. The later cases run `patchPopup` on a
 * small hand-built popup and send it key events, so `onZoneKey` and the close link's handler are
 * exercised through their real listeners.
 */
import { describe, expect, it } from 'vitest';
import { patchPopup, zoneKeyStep } from './wizard-zone-list';

describe('time-zone list: keys', () => {
  // Both ends wrap: down from 24 gives (24 + 1) % 25 = 0, up from 0 gives (0 - 1 + 25) % 25 = 24.
  // An index of -1 (entry not found) or an empty list yields null before any modulo.
  it.each<[string, number, number, number | null]>([
    ['ArrowDown', 3, 25, 4],
    ['ArrowRight', 3, 25, 4],
    ['ArrowUp', 3, 25, 2],
    ['ArrowLeft', 3, 25, 2],
    ['ArrowDown', 24, 25, 0],
    ['ArrowUp', 0, 25, 24],
    ['Home', 13, 25, 0],
    ['End', 13, 25, 24],
    ['Enter', 3, 25, null],
    [' ', 3, 25, null],
    ['ArrowDown', -1, 25, null],
    ['ArrowDown', 0, 0, null],
  ])('%j from %i of %i moves to %s', (key, at, count, to) => {
    expect(zoneKeyStep(key, at, count)).toBe(to);
  });

  /** The popup as the framework draws it: a close link and a radio per entry, the second one chosen. */
  function popup(): { el: HTMLElement; radios: HTMLInputElement[]; picked: string[] } {
    const el = document.createElement('div');
    el.innerHTML = `<div class="navbar"><a class="link popup-close"><i class="icon icon-close">close</i><span>Close</span></a></div>
      <ul>${['-1', '0', '1', '2'].map((v) => `<li><label class="item-radio"><input type="radio" name="zone" value="${v}"${v === '0' ? ' checked' : ''}><div>UTC ${v}</div></label></li>`).join('')}</ul>`;
    // Focus works only on elements in the document, and replacing the body's children also drops
    // the previous case's popup.
    document.body.replaceChildren(el);
    patchPopup(el);
    const radios = Array.from(el.querySelectorAll<HTMLInputElement>('input'));
    const picked: string[] = [];
    radios.forEach((r) => r.addEventListener('change', () => picked.push(r.value)));
    return { el, radios, picked };
  }
  const key = (target: HTMLElement, name: string) => {
    // Without `bubbles` the popup's listener would not hear a key sent to a radio; without
    // `cancelable`, `defaultPrevented` would stay false.
    const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event.defaultPrevented;
  };

  it('moves the focus with the arrows and picks nothing until Enter', () => {
    const { radios, picked } = popup();
    radios[1].focus();
    expect(key(radios[1], 'ArrowDown')).toBe(true);
    expect(key(radios[2], 'ArrowDown')).toBe(true);
    expect([document.activeElement, picked, radios[1].checked]).toEqual([radios[3], [], true]);
    expect(key(radios[3], 'Enter')).toBe(true);
    expect([picked, radios[3].checked]).toEqual([['2'], true]);
  });

  it('is a dialog named "Time zone" whose close link is a button that Enter and Space press', () => {
    const { el } = popup();
    const close = el.querySelector<HTMLElement>('.popup-close')!;
    let pressed = 0;
    close.addEventListener('click', () => (pressed += 1));
    // This key also bubbles to `onZoneKey`, which ignores it because the link is inside no radio,
    // so two keys make exactly two clicks.
    key(close, 'Enter');
    key(close, ' ');
    expect([el.getAttribute('role'), el.getAttribute('aria-label'), close.getAttribute('role'), close.tabIndex, close.querySelector('.icon')?.getAttribute('aria-hidden'), pressed]).toEqual([
      'dialog',
      'Time zone',
      'button',
      0,
      'true',
      2,
    ]);
  });
});
