// The chat conversation as data: messages read defensively, headings by UTC day, local clock texts.
import { asObject } from '../core/requests/fields';
import { bodyText, readAtOnce, readJsonList, thenRead, type Reading } from '../core/requests/json-list';
import { clockText, deviceOffset, utcDateText, type OffsetOf } from '../core/presentation/format';

export const MESSAGE_LIMIT = 140;
export const RELOAD_MS = 30_000;

export interface ChatMessage {
  instant: Date;
  message: string;
  fromTrainer: boolean;
}

export type ChatRow =
  | { kind: 'heading'; text: string }
  | { kind: 'bubble'; message: string; time: string; incoming: boolean };

// characters as a person sees them: an emoji, a flag or a letter with its accents is one
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The characters of a text as a person counts them. */
export function characterCount(text: string): number {
  let count = 0;
  const characters = graphemes.segment(text)[Symbol.iterator]();
  while (!characters.next().done) count++;
  return count;
}

/**
 * The stored size of a message beside its characters: the backend keeps at most 16 code points per
 * character of the limit (a family emoji with skin tones is 11), so a letter under thousands of accents,
 * one character to the eye, cannot pass the field and then be refused.
 */
export const CODE_POINTS_PER_CHARACTER = 16;

function codePointCount(text: string): number {
  let count = 0;
  for (const _codePoint of text) count++;
  return count;
}

/** Whether a text fits `limit` characters and the stored size that goes with them. */
export function fitsLimit(text: string, limit: number = MESSAGE_LIMIT): boolean {
  return characterCount(text) <= limit && codePointCount(text) <= limit * CODE_POINTS_PER_CHARACTER;
}

export function counterText(fieldText: string): string {
  return `${characterCount(fieldText)}/${MESSAGE_LIMIT}`;
}

/** Where each character of the text begins, and its end. */
function boundaries(text: string): number[] {
  const at = Array.from(graphemes.segment(text), (segment) => segment.index);
  at.push(text.length);
  return at;
}

/**
 * The field's text after an edit that went from `previous` to `next`, held to `limit` characters: as
 * much of what the edit put in as fits, taken in whole characters, and the rest of the text as it was.
 * `caret` is the end of what was kept of the insertion. Null when the new text fits as it is.
 */
export function fitToLimit(previous: string, next: string, limit: number = MESSAGE_LIMIT): { text: string; caret: number } | null {
  if (fitsLimit(next, limit)) return null;
  // the inserted stretch: what lies between the part both texts begin with and the part both end with,
  // widened to whole characters of the new text
  let start = 0;
  const shorter = Math.min(previous.length, next.length);
  while (start < shorter && previous[start] === next[start]) start++;
  let end = 0;
  while (end < shorter - start && previous[previous.length - 1 - end] === next[next.length - 1 - end]) end++;
  const cuts = boundaries(next);
  const from = cuts.filter((at) => at <= start).at(-1) ?? 0;
  const to = cuts.find((at) => at >= next.length - end) ?? next.length;
  const head = next.slice(0, from);
  const tail = next.slice(to);
  const inserted = cuts.filter((at) => at >= from && at <= to);
  const withSome = (k: number) => head + next.slice(from, inserted[k]) + tail;
  if (!fitsLimit(withSome(0), limit)) {
    // the text was over the limit before the edit: keep as many of its first characters as fit
    let count = Math.min(limit, cuts.length - 1);
    while (count > 0 && !fitsLimit(next.slice(0, cuts[count]), limit)) count--;
    const text = next.slice(0, cuts[count]);
    return { text, caret: text.length };
  }
  // the most characters of the insertion that fit
  let low = 0;
  let high = inserted.length - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (fitsLimit(withSome(middle), limit)) low = middle;
    else high = middle - 1;
  }
  return { text: withSome(low), caret: inserted[low] };
}

function instantOf(value: unknown): Date | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const instant = new Date(value);
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/**
 * The reply of GET /v1/chat/: anything but an array is a malformed reply (null). A message without a
 * readable date or text is dropped: it has no day to stand under. Read element by element, so a long
 * reply is read in runs of its elements (`readJsonList`).
 */
export function parseChatMessages(reply: unknown): ChatMessage[] | null {
  if (!Array.isArray(reply)) return null;
  const messages: ChatMessage[] = [];
  for (const element of reply) {
    const record = asObject(element);
    const instant = record && instantOf(record.date);
    if (!record || !instant || typeof record.message !== 'string') continue;
    messages.push({ instant, message: record.message, fromTrainer: record.from_trainer === true });
  }
  return messages;
}

/** A reply of GET /v1/chat/: its body and its messages, or no messages when it is the body already shown. */
export interface ChatReply {
  body: Uint8Array;
  messages: ChatMessage[] | null;
}

/** Whether two bodies hold the same bytes, compared four at a time where both allow it. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let i = 0;
  if (a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0) {
    const words = a.length >> 2;
    const wa = new Uint32Array(a.buffer, a.byteOffset, words);
    const wb = new Uint32Array(b.buffer, b.byteOffset, words);
    for (; i < words; i += 1) if (wa[i] !== wb[i]) return false;
    i = words << 2;
  }
  for (; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Reads the reply body, unless it is `shown`, the body of the list on screen: a reload that brings
 * nothing new is then neither decoded nor parsed (a season's chat is over half a megabyte). A new body is
 * read in steps, a task each: decoded, parsed in pieces, its messages read. A body that is not JSON, or no
 * list, is a malformed reply (null).
 */
export function readChatReply(body: unknown, shown: Uint8Array | null | undefined): Reading<ChatReply> {
  if (!(body instanceof Uint8Array)) return null;
  if (shown && sameBytes(body, shown)) return { body, messages: null };
  return () => thenRead(readJsonList(bodyText(body), parseChatMessages), (messages) => ({ body, messages }));
}

/** Main-thread time of a step of `chatRowSteps`, after which the rest waits for a later task. */
const ROWS_STEP_MS = 10;
/** Messages worked out between two looks at the clock. */
const ROWS_PER_LOOK = 64;

export function chatRows(messages: ChatMessage[], offsetOf: OffsetOf = deviceOffset): ChatRow[] {
  return readAtOnce(chatRowSteps(messages, offsetOf, Infinity)) ?? [];
}

/**
 * The rows of `chatRows` worked out in steps, a task each and the first in a task after this one: a
 * season's 6,000 messages took a 4×-slowed phone 22 to 37 ms in one go, in the task that also drew them.
 */
export function chatRowSteps(messages: readonly ChatMessage[], offsetOf: OffsetOf = deviceOffset, stepMs = ROWS_STEP_MS): Reading<ChatRow[]> {
  const rows: ChatRow[] = [];
  let lastHeading = '';
  let at = 0;
  const step = (): Reading<ChatRow[]> => {
    const until = performance.now() + stepMs;
    while (at < messages.length) {
      const { instant, message, fromTrainer } = messages[at];
      const heading = utcDateText(instant);
      if (heading !== lastHeading) {
        lastHeading = heading;
        rows.push({ kind: 'heading', text: heading });
      }
      rows.push({ kind: 'bubble', message, time: clockText(instant, offsetOf), incoming: fromTrainer });
      at += 1;
      if (at % ROWS_PER_LOOK === 0 && at < messages.length && performance.now() >= until) return step;
    }
    return rows;
  };
  return step;
}

/** What a row shows, as its key in the drawn list: a row is redrawn only when this changes. */
export function chatRowKey(row: ChatRow): string {
  return JSON.stringify(row.kind === 'heading' ? [row.text] : [row.incoming, row.time, row.message]);
}
