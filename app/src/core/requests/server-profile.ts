// The Server profile as the app reads it: the record of the profile pull and push, which the profile
// synchronisation and the start of the Strava connection both read. Kept apart from the synchronisation so
// that the endpoint table can hold its reader without importing the module that sends through the table.
import { asObject } from './fields';

export interface ServerProfile {
  id?: unknown;
  plan?: unknown;
  strava?: unknown;
  zones?: unknown;
  actions?: unknown;
  [field: string]: unknown;
}

export function parseServerProfile(reply: unknown): ServerProfile | null {
  return asObject(reply) as ServerProfile | null;
}
