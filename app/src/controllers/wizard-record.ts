// The Athlete questionnaire the wizard's final tap builds from the controls, exactly as the backend reads it.
import type { ProgramKey } from './wizard-dates';

/** The controls as the final tap finds them; texts exactly as typed. */
export interface WizardAnswers {
  gender: 'm' | 'f';
  old: string;
  weight: string;
  height: string;
  diabetic: boolean;
  vegetarian: boolean;
  handicapped: boolean;
  astmatics: boolean;
  aged: boolean;
  /** the "Yes"/"No" buttons of "Experience in triathlon" */
  experienced: boolean;
  has_experience: string;
  best_swim: string;
  best_run: string;
  best_bike: string;
  primary_start: ProgramKey;
  free_time: string;
  /** ticked month boxes, 0 for January */
  months: number[];
  /** the chosen zone entry's value; "" when none is chosen */
  time_zone: string;
  start_date: Date;
  phone: string;
}

/** The record, its keys in the order the backend has always received them. */
export interface Questionnaire {
  gender: string;
  age: string | 0;
  weight: string;
  height: string;
  diabetic: boolean;
  vegetarian: boolean;
  handicapped: boolean;
  astmatics: boolean;
  aged: boolean;
  has_experience: string | 0;
  best_swim: string;
  best_run: string;
  best_bike: string;
  sprint_personal_best: 0;
  olimpic_personal_best: 0;
  half_personal_best: 0;
  full_personal_best: 0;
  primary_start: string;
  free_time: string | 0;
  months: number[];
  time_zone: string;
  start_date: string;
  phone: string;
}

const orZero = (text: string): string | 0 => (text === '' ? 0 : text);

export function buildQuestionnaire(a: WizardAnswers): Questionnaire {
  return {
    gender: a.gender,
    age: orZero(a.old),
    weight: a.weight,
    height: a.height,
    diabetic: a.diabetic,
    vegetarian: a.vegetarian,
    handicapped: a.handicapped,
    astmatics: a.astmatics,
    aged: a.aged,
    // "No" empties the field, so it always travels as the substitute
    has_experience: a.experienced ? orZero(a.has_experience) : 0,
    best_swim: a.best_swim,
    best_run: a.best_run,
    best_bike: a.best_bike,
    sprint_personal_best: 0,
    olimpic_personal_best: 0,
    half_personal_best: 0,
    full_personal_best: 0,
    primary_start: a.primary_start,
    free_time: orZero(a.free_time),
    months: [...new Set(a.months)].filter((m) => Number.isInteger(m) && m >= 0 && m <= 11).sort((x, y) => x - y),
    time_zone: a.time_zone,
    start_date: a.start_date.toISOString(),
    phone: a.phone,
  };
}
