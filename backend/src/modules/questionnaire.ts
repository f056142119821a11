// The Athlete questionnaire as the backend accepts it. Returns a problem text, or null when it fits.
import { isObject } from '../body.ts';

export function checkQuestionnaire(body: unknown): string | null {
  if (!isObject(body)) return 'questionnaire must be a JSON object';
  if (typeof body.primary_start !== 'string') return 'primary_start must be a text';
  return null;
}
