// The only way to read and write the local store. Every key the app uses is named here once.
import { objectFromJsonText } from './fields';

export const Keys = {
  wizardComplete: 'wizard_complete',
  profile: 'profile',
  pushProfile: 'push_profile',
  strava: 'strava',
  zones: 'f7form-zone-form',
  plan1view: 'plan1view',
  plan2view: 'plan2view',
  plan3view: 'plan3view',
  plan4view: 'plan4view',
  plan5view: 'plan5view',
  plan6view: 'plan6view',
  avatar: 'avatar',
  unread: 'notificate',
  registrationId: 'registrationId',
  pushNote: 'push_note',
  onlineBack: 'online_back',
  dataSys: 'data_sys',
  adaptPlan: 'adapt_plan',
  /** the account the store's athlete data belongs to (its identity-service uid) */
  owner: 'athlete_uid',
  /** a display name typed at account creation that the identity service has not taken yet: {uid, name} */
  pendingName: 'pending_name',
} as const;

export type StoreKey = (typeof Keys)[keyof typeof Keys];

/** "plan1view" .. "plan6view", in checklist order */
export const checklistKeys = [
  Keys.plan1view,
  Keys.plan2view,
  Keys.plan3view,
  Keys.plan4view,
  Keys.plan5view,
  Keys.plan6view,
] as const;
export type ChecklistKey = (typeof checklistKeys)[number];

export const TRUE = 'true';
export const FALSE = 'false';

function backing(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // storage can be denied outright (private modes, blocked site data)
    return null;
  }
}

/** The stored text, or null when the key was never written or the store cannot be read. */
export function read(key: StoreKey): string | null {
  try {
    return backing()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Present and not empty: the rule the readers of flags such as "push_profile" and "strava" use. */
export function isSetText(value: string | null | undefined): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** The stored flag, read by the flags' rule (isSetText). */
export function isSet(key: StoreKey): boolean {
  return isSetText(read(key));
}

/** Writes the text; false when the store refused it (quota exceeded, unavailable). Other keys stay intact. */
export function write(key: StoreKey, value: string): boolean {
  try {
    const storage = backing();
    if (!storage) return false;
    storage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function remove(key: StoreKey): void {
  try {
    backing()?.removeItem(key);
  } catch {
    // nothing to keep consistent: a failed removal leaves the old value
  }
}

export function clear(): void {
  try {
    backing()?.clear();
  } catch {
    // as above
  }
}

/** Removes every key but those given, which keep their values. */
export function clearAllBut(kept: readonly StoreKey[]): void {
  const keep = kept.flatMap((key) => {
    const value = read(key);
    return value === null ? [] : [[key, value] as const];
  });
  clear();
  for (const [key, value] of keep) write(key, value);
}

/**
 * Reads a JSON record. A text that does not parse, or parses to something the
 * given check rejects (the text "null" included), counts as absent.
 */
export function readJson<T>(key: StoreKey, parse: (value: unknown) => T | null): T | null {
  const text = read(key);
  if (text === null) return null;
  try {
    return parse(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * The stored Zone record, as the zones screen, the workout chart and the profile pull all read it: a text
 * that is not a JSON object (the text "null" written by a pull included) means no zones.
 */
export function storedZones(text: string | null = read(Keys.zones)): Record<string, unknown> | null {
  return objectFromJsonText(text);
}
