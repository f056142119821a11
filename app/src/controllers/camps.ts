/*
 * Fills the camps screen: initCamps requests the markup, inserts it sanitised, and only then binds
 * the join buttons, which do not exist earlier.
 */
import type { Screen, ScreenPage } from '../core/screen';
import { part } from '../core/screen';
import { call, endpoints } from '../core/requests/endpoints';
import { alert } from '../core/presentation/dialog';
import { campsPage } from '../pages/camps';
import { JOIN_SELECTOR, campsFragment } from './camps-fragment';
import '../styles/camps.css';

const JOIN_TITLE = 'You should get more points to access this camp';
const JOIN_TEXT = 'You have not anough points';

function showJoinAlert(event: Event): void {
  // a join button may be a link: it opens the alert and goes nowhere
  event.preventDefault();
  // This is the imported dialog, not the browser's alert; the text comes before the title.
  alert(JOIN_TEXT, JOIN_TITLE);
}

export function initCamps(page: ScreenPage): void {
  const area = part(page.el, '.camps-area');
  void page.guard(call(endpoints.camps, { busy: 'dialog' })).then((result) => {
    // A failed call leaves the area as the layout built it.
    if (!result.ok) return;
    area.replaceChildren(campsFragment(result.value));
    area.querySelectorAll(JOIN_SELECTOR).forEach((button) => button.addEventListener('click', showJoinAlert));
  });
}

export const screen: Screen = { layout: campsPage, init: initCamps };
