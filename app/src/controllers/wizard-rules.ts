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

/**
 * The entry for a device whose offset of UTC from local time is `offsetMinutes` (Date's
 * getTimezoneOffset: negative east of Greenwich), so a device at UTC+2 gets "-2". Null when the offset
 * is not a whole number of hours or lies beyond 12 hours: no entry is chosen then.
 */
export function zoneForOffset(offsetMinutes: number): string | null {
  const hours = offsetMinutes / 60;
  if (!Number.isInteger(hours) || Math.abs(hours) > 12) return null;
  // -0 and 0 are the same entry
  return String(hours === 0 ? 0 : hours);
}

/** The text fields of the questionnaire. */
export type AnswerField = 'phone' | 'old' | 'height' | 'weight' | 'has_experience' | 'free_time';

// the key filter of the numeric fields, and what each says when it refuses; `old` has none
const FILTER_NOTICE: Partial<Record<AnswerField, string>> = {
  height: HEIGHT_NOTICE,
  weight: WEIGHT_NOTICE,
  has_experience: YEARS_NOTICE,
  free_time: EXTRA_HOURS_NOTICE,
};

// Everything that can change which number a text says: signs, decimal marks and spaces go in with the
// digits, so that "2.5" or "1,5" stays as written and "Next" refuses it, instead of turning into 25 or 15.
const NUMBER_WRITING = /^[0-9.,+\s-]*$/u;
// the years have no check on "Next", so a text that is not a whole number is refused as it is entered

/**
 * Whether an edit that would leave `text` in the field is refused, and with which notice: null lets it
 * in. A refused edit leaves the field as it was; nothing is ever cut off or taken out of what was entered.
 */
export function refusedEntry(field: AnswerField, text: string): string | null {
  // counted as the backend counts, in characters rather than UTF-16 units
  if ([...text].length > MAX_ANSWER_LENGTH) return TOO_LONG_NOTICE;
  const filterNotice = FILTER_NOTICE[field];
  if (!filterNotice) return null;
  return (field === 'has_experience' ? DIGITS : NUMBER_WRITING).test(text) ? null : filterNotice;
}
