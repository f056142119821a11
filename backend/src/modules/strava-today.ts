// GET /strava/today/: today's activities of the athlete's linked Strava account. The stand-in makes them up
// from the athlete and the day, around today's planned workout, with one activity that is no sport.
import type { ModuleContext } from '../context.ts';
import { storedTrainingInputs } from './questionnaire.ts';
import { linkedAccount } from './strava.ts';
import { hash, localDay, workoutOfDay } from './plan-generator.ts';
import { SPORT, SPORTS, bySport, type Sport } from '../sport.ts';
import type { ContractHandlers } from '../contract/routes.ts';

export interface StravaActivity {
  id: number;
  type: string;
  name: string;
  distance: number;
}

const NAMES: Record<string, string[]> = {
  Swim: ['Lake swim', 'Morning swim', 'Pool session'],
  Ride: ['Morning Ride', 'Lunch Ride', 'Hill loop'],
  Run: ['Evening Run', 'Park run', 'Riverside run'],
  Walk: ['Walk with the dog', 'Afternoon Walk'],
};

/** Distances in metres with one decimal, as Strava gives them. */
const metres = (value: number) => Math.round(value * 10) / 10;

export function todaysActivities(athleteId: number, day: number, plannedKm: Record<Sport, number>): StravaActivity[] {
  const seed = hash(`${athleteId}|${day}`);
  const activity = (n: number, type: string, distance: number): StravaActivity => {
    const pick = hash(`${seed}|${n}`);
    return { id: 9_000_000_000 + (pick % 999_999_999), type, name: NAMES[type][pick % NAMES[type].length], distance: metres(distance) };
  };
  const list: StravaActivity[] = [];
  let n = 0;
  for (const sport of SPORTS) {
    if (plannedKm[sport] > 0) list.push(activity(n++, SPORT[sport].activity, plannedKm[sport] * 1000 * (0.9 + (hash(`${seed}|${sport}`) % 150) / 1000)));
  }
  // no sport planned: the athlete went out for a run all the same
  if (list.length === 0) list.push(activity(n++, SPORT.run.activity, 5000 + (seed % 3000)));
  // every third day a second, short run
  if (seed % 3 === 0) list.push(activity(n++, SPORT.run.activity, 2000 + (seed % 1000)));
  list.push(activity(n++, 'Walk', 1500 + (seed % 2500) + 0.5));
  return list;
}

export default function stravaToday({ db, now }: ModuleContext): ContractHandlers {
  return {
    'GET /strava/today/': async (request) => {
      const athlete = request.athlete;
      // without a linked account there is nothing of today to list; the report screen says so
      if (!linkedAccount(db, athlete.id)) return [];
      const inputs = storedTrainingInputs(db, athlete.id);
      const day = localDay(now(), inputs ?? { timeZone: null });
      const planned = inputs ? workoutOfDay(inputs, day).km : bySport(() => 0);
      return todaysActivities(athlete.id, day, planned);
    },
  };
}
