// Reading the members of backend, Strava and stored records: everything that arrives is untrusted, so a
// member is taken only in the form its reader names, and anything else reads as that reader's "none".

/** A JSON object (not an array, not null). */
export function asObject(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** A JSON text that holds an object, parsed; null for anything else (not a text, not JSON, "null", an array). */
export function objectFromJsonText(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    return asObject(JSON.parse(text));
  } catch {
    return null;
  }
}

/** A number, or a numeric text as its number; anything else is null. The workout and plan records send either. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A finite number as it is; anything else, a numeric text included, is 0. */
export function numberOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A text as it is; anything else, a number included, is null. For members that are names, not values. */
export function stringOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A text as it is, or a finite number as its text; anything else is null. */
export function textOf(value: unknown): string | null {
  return stringOf(value) ?? (typeof value === 'number' && Number.isFinite(value) ? String(value) : null);
}

/** An identifier to send back: a finite number as its text, or a text that is not empty; anything else is null. */
export function idOf(value: unknown): string | null {
  const text = textOf(value);
  return text === '' ? null : text;
}
