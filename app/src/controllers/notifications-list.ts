// The notifications list as data: push items read defensively, day headings decided on the local calendar.
import { asObject, textOf } from '../core/fields';
import { calendarDateText, deviceOffset, type OffsetOf } from '../core/format';

export interface PushItem {
  date: string;
  time: string;
  message: string;
}

export type PushRow = { kind: 'heading'; text: string } | { kind: 'item'; message: string; time: string };

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The reply of GET /v1/pushes/: anything but an array is a malformed reply (null). Elements that are not
 * objects with a message are dropped rather than breaking the whole list.
 */
export function parsePushItems(reply: unknown): PushItem[] | null {
  if (!Array.isArray(reply)) return null;
  const items: PushItem[] = [];
  for (const element of reply) {
    const record = asObject(element);
    const message = record && textOf(record.message);
    if (record === null || message === null) continue;
    items.push({ date: textOf(record.date) ?? '', time: textOf(record.time) ?? '', message });
  }
  return items;
}

/** Headings and items in the order received; a heading each time the date differs from the last heading's. */
export function pushRows(items: PushItem[], now: Date, offsetOf: OffsetOf = deviceOffset): PushRow[] {
  const today = calendarDateText(now, offsetOf);
  const yesterday = calendarDateText(new Date(now.getTime() - DAY_MS), offsetOf);
  const rows: PushRow[] = [];
  let lastDate = '';
  for (const item of items) {
    if (item.date !== lastDate) {
      lastDate = item.date;
      const text = item.date === today ? 'Today' : item.date === yesterday ? 'Yesterday' : item.date;
      rows.push({ kind: 'heading', text });
    }
    rows.push({ kind: 'item', message: item.message, time: item.time });
  }
  return rows;
}

/** What a row shows, as its key in the drawn list. */
export function pushRowKey(row: PushRow): string {
  return JSON.stringify(row.kind === 'heading' ? [row.text] : [row.time, row.message]);
}
