import type { Screen, ScreenPage } from '../core/screen';
import { part } from '../core/screen';
import { call, endpoints } from '../core/requests/endpoints';
import { inSteps } from '../core/requests/json-list';
import { Keys, write } from '../core/store';
import { setNoty } from '../core/notifications';
import { notificationsPage } from '../pages/notifications';
import { laterTask, longList, recordRows, type RowKind } from '../core/presentation/long-list';
import { pushRowKey, pushRows, readPushReply, type PushRow } from './notifications-list';
import '../styles/notifications.css';

function rowElement(row: PushRow): HTMLElement {
  if (row.kind === 'heading') {
    const heading = document.createElement('h2');
    heading.className = 'push-day';
    heading.textContent = row.text;
    return heading;
  }
  // the person icon is the item's background (notifications.css): a season's list builds, styles, lays
  // out and keeps in memory two elements fewer per push than with an image beside a text column
  const item = document.createElement('article');
  item.className = 'push-item';
  const message = document.createElement('p');
  message.className = 'push-message';
  message.textContent = row.message;
  const time = document.createElement('p');
  time.className = 'push-time';
  time.textContent = row.time;
  item.append(message, time);
  return item;
}

const pushRowKind: RowKind<PushRow> = { keyOf: pushRowKey, draw: rowElement };

export function initNotificationPage(page: ScreenPage): void {
  const list = longList(part(page.el, '.push-list'), 'push-block');
  page.onLeave(list.cancel);
  write(Keys.unread, '0');
  const loading = call(endpoints.pushes, { busy: 'dialog', reader: (body) => inSteps(readPushReply(body)) });
  // the bells go dark at once, whatever the list load then does
  setNoty();
  void page.guard(loading).then(async (result) => {
    if (!result.ok) return;
    // a season's rows are worked out in a task after the reply's and drawn in the next: together they
    // held a 4×-slowed phone for 20 to 64 ms
    await page.guard(laterTask());
    const rows = recordRows(pushRows(result.value, new Date()), pushRowKind);
    await page.guard(laterTask());
    list.update(rows);
  });
}

export const screen: Screen = { layout: notificationsPage, init: initNotificationPage };
