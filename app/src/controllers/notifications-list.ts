// The notifications list as data: push items read defensively, day headings decided on the local calendar.
import { asObject } from '../core/request';

export interface PushItem {
  date: string;
  time: string;
  message: string;
}

export type PushRow = { kind: 'heading'; text: string } | { kind: 'item'; message: string; time: string };

/** Minutes east of UTC at that instant on this device; tests pass a fixed one. */
export type OffsetOf = (instant: Date) => number;
export const deviceOffset: OffsetOf = (instant) => -instant.getTimezoneOffset();

const DAY_MS = 24 * 60 * 60 * 1000;

const two = (n: number) => String(n).padStart(2, '0');

/** dd.mm.yyyy of the local calendar date of the instant. */
export function localDateText(instant: Date, offsetOf: OffsetOf = deviceOffset): string {
  const shifted = new Date(instant.getTime() + offsetOf(instant) * 60_000);
  return `${two(shifted.getUTCDate())}.${two(shifted.getUTCMonth() + 1)}.${String(shifted.getUTCFullYear()).padStart(4, '0')}`;
}

const asText = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : null;

/**
 * The reply of GET /v1/pushes/: anything but an array is a malformed reply (null). Elements that are not
 * objects with a message are dropped rather than breaking the whole list.
 */
export function parsePushItems(reply: unknown): PushItem[] | null {
  if (!Array.isArray(reply)) return null;
  const items: PushItem[] = [];
  for (const element of reply) {
    const record = asObject(element);
    const message = record && asText(record.message);
    if (record === null || message === null) continue;
    items.push({ date: asText(record.date) ?? '', time: asText(record.time) ?? '', message });
  }
  return items;
}

/** Headings and items in the order received; a heading each time the date differs from the last heading's. */
export function pushRows(items: PushItem[], now: Date, offsetOf: OffsetOf = deviceOffset): PushRow[] {
  const today = localDateText(now, offsetOf);
  const yesterday = localDateText(new Date(now.getTime() - DAY_MS), offsetOf);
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
