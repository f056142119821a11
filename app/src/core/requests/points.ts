// The points reply of GET /v1/scores/.
import { asObject } from './fields';

/** The points as the text to show, or null for a reply of another shape (the failure path). */
export function parseScores(reply: unknown): string | null {
  const scores = asObject(reply)?.scores;
  return typeof scores === 'number' && Number.isFinite(scores) ? String(scores) : null;
}
