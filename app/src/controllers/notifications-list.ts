// The notifications list as data: push items read defensively, day headings decided on the local calendar.
import { asObject, textOf } from '../core/requests/fields';
import { bodyText, readJsonList, type Reading } from '../core/requests/json-list';
import { calendarDateText, clockText, deviceOffset, type OffsetOf } from '../core/presentation/format';

export interface PushItem {
  date: string;
  time: string;
  message: string;
  /** `sent_at`, the instant of the push in milliseconds; null when the backend sent none that reads */
  sentAt: number | null;
}

export type PushRow = { kind: 'heading'; text: string } | { kind: 'item'; message: string; time: string };

const DAY_MS = 24 * 60 * 60 * 1000;

/** An ISO 8601 date-time that names its zone: one without would be read in the phone's own zone. */
const ZONED_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

function instantOf(value: unknown): number | null {
  const text = textOf(value);
  if (text === null || !ZONED_INSTANT.test(text)) return null;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}

/**
 * The reply of GET /v1/pushes/: anything but an array is a malformed reply (null). Elements that are not
 * objects with a message are dropped rather than breaking the whole list. Read element by element, so a
 * long reply is read in runs of its elements (`readJsonList`).
 */
export function parsePushItems(reply: unknown): PushItem[] | null {
  if (!Array.isArray(reply)) return null;
  const items: PushItem[] = [];
  for (const element of reply) {
    const record = asObject(element);
    const message = record && textOf(record.message);
    if (record === null || message === null) continue;
    items.push({ date: textOf(record.date) ?? '', time: textOf(record.time) ?? '', message, sentAt: instantOf(record.sent_at) });
  }
  return items;
}

/**
 * The reply body of GET /v1/pushes/, read in steps, a task each (a season's pushes are over half a
 * megabyte): decoded, parsed in pieces, its items read (`parsePushItems`). A body that is not JSON is a
 * malformed reply.
 */
export function readPushReply(body: unknown): Reading<PushItem[]> {
  if (!(body instanceof Uint8Array)) return null;
  return () => readJsonList(bodyText(body), parsePushItems);
}

/**
 * The date and clock texts of a push on the phone's calendar. The backend's `date` and `time` are on its
 * own clock and name no zone, so they are used only for an item without a readable instant.
 */
export function pushDate(item: PushItem, offsetOf: OffsetOf = deviceOffset): { date: string; time: string } {
  if (item.sentAt === null) return { date: item.date, time: item.time };
  const at = new Date(item.sentAt);
  return { date: calendarDateText(at, offsetOf), time: clockText(at, offsetOf) };
}

/** Headings and items in the order received; a heading each time the date differs from the last heading's. */
export function pushRows(items: PushItem[], now: Date, offsetOf: OffsetOf = deviceOffset): PushRow[] {
  const today = calendarDateText(now, offsetOf);
  const yesterday = calendarDateText(new Date(now.getTime() - DAY_MS), offsetOf);
  const rows: PushRow[] = [];
  let lastDate = '';
  for (const item of items) {
    const { date, time } = pushDate(item, offsetOf);
    if (date !== lastDate) {
      lastDate = date;
      const text = date === today ? 'Today' : date === yesterday ? 'Yesterday' : date;
      rows.push({ kind: 'heading', text });
    }
    rows.push({ kind: 'item', message: item.message, time });
  }
  return rows;
}

/** What a row shows, as its key in the drawn list. */
export function pushRowKey(row: PushRow): string {
  return JSON.stringify(row.kind === 'heading' ? [row.text] : [row.time, row.message]);
}
