// Pull and push of the athlete profile, run by the authentication-state observer.
import { call, endpoints } from './requests/endpoints';
import { objectFromJsonText } from './requests/fields';
import { Keys, checklistKeys, read, write, remove, storedZones, TRUE, type StoreKey } from './store';
import { PROFILE_FAILURE } from './presentation/ui';
import { register_app } from './notifications';
import type { ServerProfile } from './requests/server-profile';

export const SUITABLE_PLANS = ['sprint', 'full', 'half', 'olympic'] as const;

export function isSuitablePlan(plan: unknown): boolean {
  return typeof plan === 'string' && (SUITABLE_PLANS as readonly string[]).includes(plan);
}

/**
 * The store writes of a pull, in order. `strava` null or absent writes nothing (an earlier "true"
 * stays); only listed checklist keys are written. Server zones replace the stored ones; a profile with
 * `zones` null or absent stores "null" (which the zone readers take as no zones) unless the device
 * already holds zones the athlete typed but has not saved yet: those are kept, not wiped at every start.
 */
export function pullWrites(profile: ServerProfile, storedZonesText: string | null = null): Array<[StoreKey, string]> {
  const writes: Array<[StoreKey, string]> = [[Keys.profile, JSON.stringify(profile)]];
  if (profile.strava !== null && profile.strava !== undefined) writes.push([Keys.strava, TRUE]);
  const serverZones = profile.zones ?? null;
  if (serverZones !== null || storedZones(storedZonesText) === null) writes.push([Keys.zones, JSON.stringify(serverZones)]);
  const actions = Array.isArray(profile.actions) ? profile.actions : null;
  for (const key of checklistKeys) {
    if (actions?.includes(key)) writes.push([key, TRUE]);
  }
  return writes;
}

/** The checklist keys whose stored value is exactly "true", in order 1 to 6. */
export function doneChecklistKeys(readKey: (key: StoreKey) => string | null = read): string[] {
  return checklistKeys.filter((key) => readKey(key) === TRUE);
}

/** A stored questionnaire text that holds a record, so that it can be pushed. */
export function readableQuestionnaire(text: string | null): boolean {
  return objectFromJsonText(text) !== null;
}

/** The push body: the stored questionnaire with `actions` set after its own fields. Null if unreadable. */
export function pushBody(questionnaireText: string | null, actions: string[]): string | null {
  const record = objectFromJsonText(questionnaireText);
  if (!record) return null;
  const { actions: _earlier, ...fields } = record;
  return JSON.stringify({ ...fields, actions });
}

export interface ProfileHooks {
  /** a pull found no suitable race program */
  toWizard: () => void;
  /** false once the session the request was sent for has ended: its reply then changes nothing */
  current: () => boolean;
}

function endedSession(hooks: Pick<ProfileHooks, 'current'>): boolean {
  if (hooks.current()) return false;
  console.log('profile reply of an ended session: dropped');
  return true;
}

const pullListeners = new Set<() => void>();

/**
 * Runs `listener` after each pull has stored what it brought, so a screen drawn before the reply shows
 * what the store then holds; gives back what stops it (a screen stops it when its page is left).
 */
export function onProfilePulled(listener: () => void): () => void {
  pullListeners.add(listener);
  return () => pullListeners.delete(listener);
}

export function pullProfile(hooks: ProfileHooks): void {
  void call(endpoints.profile, { busy: 'dialog', failureNotice: PROFILE_FAILURE }).then((result) => {
    if (!result.ok || endedSession(hooks)) return;
    for (const [key, value] of pullWrites(result.value, read(Keys.zones))) write(key, value);
    for (const listener of [...pullListeners]) {
      try {
        listener();
      } catch {
        console.log('a screen could not show the pulled profile');
      }
    }
    if (!isSuitablePlan(result.value.plan)) {
      console.log('Not suitable plan. Start wizard');
      hooks.toWizard();
    }
  });
}

export function updateProfile(hooks: Pick<ProfileHooks, 'current'>): void {
  const body = pushBody(read(Keys.profile), doneChecklistKeys());
  if (body === null) {
    // the observer pulls instead of pushing a questionnaire that does not parse: not reached from there
    console.log('stored questionnaire unreadable');
    return;
  }
  const sent = call(endpoints.profilePush, { body, busy: 'dialog', failureNotice: PROFILE_FAILURE });
  const token = read(Keys.registrationId);
  if (token) register_app(token);
  void sent.then((result) => {
    if (!result.ok || endedSession(hooks)) return;
    write(Keys.profile, JSON.stringify(result.value));
    remove(Keys.pushProfile);
    write(Keys.wizardComplete, TRUE);
  });
}
