// The only way to read and write the local store. Every key the app uses is named here once.
import { objectFromJsonText } from './requests/fields';
import { framework, notice } from './presentation/ui';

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

// ---- what the device refused, kept for this session ----
// A phone whose storage refuses a write (quota exceeded, site data blocked) still runs the app as if the
// write had been kept: the text is held here until the app is closed, read back in its place, and the
// athlete is told once that this phone cannot keep what they enter. null marks a key removed here.
const session = new Map<string, string | null>();

/** Said once per run of the app, the first time the device refuses to keep a text. */
export const CANNOT_KEEP =
  'This phone does not let the app keep your data. What you enter is kept until the app is closed and sent as usual.';
let told = false;

function refused(key: StoreKey, value: string | null): void {
  session.set(key, value);
  console.log(`the local store refused ${key}: kept for this session only`);
  if (told || !framework()) return;
  told = true;
  notice(CANNOT_KEEP, 5000);
}

/** The stored text, or null when the key was never written or the store cannot be read. */
export function read(key: StoreKey): string | null {
  if (session.has(key)) return session.get(key) ?? null;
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

/**
 * Writes the text. Reading the key gives it back from now on in any case; the result says whether the
 * device keeps it (false: quota exceeded or storage unavailable, so it is held for this session only and
 * an older copy on the device, if any, is left as it was). Other keys stay intact.
 */
export function write(key: StoreKey, value: string): boolean {
  try {
    const storage = backing();
    if (!storage) throw new Error('no storage');
    storage.setItem(key, value);
    session.delete(key);
    return true;
  } catch {
    refused(key, value);
    return false;
  }
}

export function remove(key: StoreKey): void {
  try {
    backing()?.removeItem(key);
    session.delete(key);
  } catch {
    // the device keeps its old value; this session reads the key as removed
    session.set(key, null);
  }
}

/** Clears every key; whoever uses the phone next is told again if it cannot keep their data. */
export function clear(): void {
  session.clear();
  told = false;
  try {
    backing()?.clear();
  } catch {
    for (const key of Object.values(Keys)) session.set(key, null);
  }
}

// ---- other tabs ----
// Another tab of the same app writes the same store: its writes are newer than what this one holds for
// the key, so they replace it, and the screens that show a key hear of the change.

type StoreListener = (key: StoreKey | null) => void;
const listeners = new Set<StoreListener>();
const knownKeys = new Set<string>(Object.values(Keys));

/** Calls `listener` with the key another tab changed (null: that tab cleared the store); gives the unsubscribe. */
export function onOtherTabChange(listener: StoreListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A change another tab made to the device's store (the browser's storage event). */
export function otherTabChanged(key: string | null): void {
  if (key === null) session.clear();
  else if (knownKeys.has(key)) session.delete(key);
  else return;
  for (const listener of [...listeners]) listener(key as StoreKey | null);
}

globalThis.addEventListener?.('storage', (event: StorageEvent) => {
  try {
    if (event.storageArea && event.storageArea !== backing()) return;
  } catch {
    return;
  }
  otherTabChanged(event.key);
});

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
 * The stored Zone record, as the zones screen, the workout chart and the profile pull all read it: a text
 * that is not a JSON object (the text "null" written by a pull included) means no zones.
 */
export function storedZones(text: string | null = read(Keys.zones)): Record<string, unknown> | null {
  return objectFromJsonText(text);
}
