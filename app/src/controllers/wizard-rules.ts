// The wizard's decisions: the checks of "Next", the navigation block per slide and the time-zone list.
import type { OptionEntry } from '../pages/wizard';

export const PHONE_NOTICE = 'Enter valid phone number';
export const AGE_NOTICE = 'Age value should be round and between 18 and 100 years';
export const HEIGHT_NOTICE = 'Height value should be round and between 120 and 250 cm';
export const WEIGHT_NOTICE = 'Weight value should be round and between 40 and 200 kg';
export const AGED_NOTICE = 'You checked AGED but your age less than 60.';
// the missing first letter and the closing line break are the text athletes have always been shown
export const EXTRA_HOURS_NOTICE = 'he value must be a whole number without a period or comma\n';
/** The years of experience are a whole number too, and are told so in the same words. */
export const YEARS_NOTICE = EXTRA_HOURS_NOTICE;
/** The longest answer the backend takes in any of the questionnaire's text fields (its description says the same). */
export const MAX_ANSWER_LENGTH = 64;
export const TOO_LONG_NOTICE = `At most ${MAX_ANSWER_LENGTH} characters`;

export const PHONE_SLIDE = 1;
export const FINAL_SLIDE = 9;

/** What "Next" reads: the texts of the fields as typed and the "Aged (60+)" box. */
export interface NextFields {
  phone: string;
  old: string;
  height: string;
  weight: string;
  aged: boolean;
  has_experience: string;
  free_time: string;
}

const DIGITS = /^[0-9]*$/;

/** The numeric value of a field; an empty field counts as 0. */
export function fieldValue(text: string): number {
  return text === '' ? 0 : Number(text);
}

/** Only digits (or nothing), and a value within min..max, both ends included. */
export function isRoundWithin(text: string, min: number, max: number): boolean {
  if (!DIGITS.test(text)) return false;
  const value = fieldValue(text);
  return value >= min && value <= max;
}

/** The notice of the first check that fails on this slide, or null when "Next" may step forward. */
export function checkNext(slide: number, fields: NextFields): string | null {
  if (slide === PHONE_SLIDE) return fields.phone === '' ? PHONE_NOTICE : null;
  if (!isRoundWithin(fields.old, 18, 90)) return AGE_NOTICE;
  if (!isRoundWithin(fields.height, 120, 250)) return HEIGHT_NOTICE;
  if (!isRoundWithin(fields.weight, 40, 200)) return WEIGHT_NOTICE;
  if (fields.aged && fieldValue(fields.old) < 60) return AGED_NOTICE;
  // the years travel as typed, so a text that is not a whole number is refused here, never rewritten
  if (!DIGITS.test(fields.has_experience)) return YEARS_NOTICE;
  if (!DIGITS.test(fields.free_time)) return EXTRA_HOURS_NOTICE;
  return null;
}

/** hidden: no block; single: the lone "Next"; pair: "Back" and "Next"; empty: the block with no button. */
export type NavBlock = 'hidden' | 'single' | 'pair' | 'empty';

export function navBlockFor(slide: number): NavBlock {
  if (slide <= 0) return 'hidden';
  if (slide === PHONE_SLIDE) return 'single';
  if (slide >= FINAL_SLIDE) return 'empty';
  return 'pair';
}

/** "-12" to "12" rising; "UTC-0" for 0. */
export const TIME_ZONES: OptionEntry[] = Array.from({ length: 25 }, (_, i) => {
  const hours = i - 12;
  return { value: String(hours), label: hours > 0 ? `UTC+${hours}` : `UTC-${Math.abs(hours)}` };
});

const FIRST_ZONE = -12;
const LAST_ZONE = 12;

/**
 * The entry for a device whose offset of UTC from local time is `offsetMinutes` (Date's
 * getTimezoneOffset: negative east of Greenwich), so a device at UTC+2 gets "-2". An offset the list has
 * no entry for takes the nearest one: a half hour goes to the entry east of it, whose day begins first, so
 * the backend never counts a day the phone has already left (UTC+5:30 gets "-6", UTC-3:30 gets "3"); UTC+13
 * and UTC+14 get "-12", the entry furthest east.
 */
export function zoneForOffset(offsetMinutes: number): string {
  if (!Number.isFinite(offsetMinutes)) return '0';
  const nearest = Math.ceil(offsetMinutes / 60 - 0.5);
  const hours = Math.min(LAST_ZONE, Math.max(FIRST_ZONE, nearest));
  // -0 and 0 are the same entry
  return String(hours === 0 ? 0 : hours);
}

/** The text fields of the questionnaire. */
export type AnswerField = 'phone' | 'old' | 'height' | 'weight' | 'has_experience' | 'free_time';

/**
 * Whether an edit that would leave `text` in the field is refused, and with which notice: null lets it
 * in. A refused edit leaves the field as it was; nothing is ever cut off or taken out of what was entered.
 * Only the length is judged as it is typed: a filter that refused a single key of a number ("." in "3.5",
 * "e" in "1e3") would let the keys after it make another number ("35", "13"), so what is not a whole number
 * stays as written and "Next" refuses it whole.
 */
export function refusedEntry(_field: AnswerField, text: string): string | null {
  // counted as the backend counts, in characters rather than UTF-16 units
  return [...text].length > MAX_ANSWER_LENGTH ? TOO_LONG_NOTICE : null;
}
