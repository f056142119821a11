// The stand-in's Strava account: deterministic, realistic workouts at one sample per second, and the
// zones a coach would derive from the fastest efforts in them. No network is involved.
import { ZONE_NAMES, zoneField } from './contract/records.ts';
import type { Sport } from './sport.ts';
import { minutesSecondsText } from '../../app/src/core/presentation/format.ts';

export interface Stream {
  data: number[];
}

export interface SportStream {
  actual_distance: number;
  expected_distance: number;
  average_speed: number;
  weighted_average_watts?: number;
  incomplete: boolean;
  distance: Stream;
  velocity_smooth: Stream;
  heartrate?: Stream;
  watts?: Stream;
}

export type StreamRecord = Partial<Record<Sport, SportStream>>;

export interface DemoAccount {
  id: number;
  username: string;
  firstname: string;
  lastname: string;
}

export function demoAccount(athleteId: number): DemoAccount {
  return { id: 7_000_000 + athleteId, username: `zolvia-demo-${athleteId}`, firstname: 'Demo', lastname: 'Rider' };
}

/** A small seeded generator, so an athlete sees the same workouts on every request. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const round = (value: number, digits: number) => {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
};

interface Plan {
  seconds: number;
  expected: number;
  /** target speed in m/s for second t */
  speed: (t: number) => number;
  /** speed noise, m/s */
  jitter: number;
  restHr: number;
  /** heart rate at the target speed of the workout's easy part */
  hrAt: (speed: number) => number;
  watts?: (speed: number, t: number) => number;
}

function build(plan: Plan, seed: number): SportStream {
  const next = random(seed);
  const distance: number[] = new Array(plan.seconds);
  const velocity: number[] = new Array(plan.seconds);
  const heartrate: number[] = new Array(plan.seconds);
  const watts: number[] | null = plan.watts ? new Array(plan.seconds) : null;
  let at = 0;
  let v = 0;
  let hr = plan.restHr;
  let wattsSum4 = 0;
  let window30 = 0;
  const last30: number[] = [];
  for (let t = 0; t < plan.seconds; t++) {
    const target = plan.speed(t);
    // smoothed like a GPS speed: it follows the target with lag and noise
    v += (target - v) * 0.15 + (next() - 0.5) * plan.jitter;
    if (target === 0) v *= 0.5;
    v = Math.max(0, v);
    at += v;
    hr += (plan.hrAt(v) - hr) * 0.03 + (next() - 0.5) * 1.2;
    distance[t] = round(at, 1);
    velocity[t] = round(v, 3);
    heartrate[t] = Math.round(hr);
    if (watts && plan.watts) {
      const w = Math.max(0, Math.round(plan.watts(v, t) + (next() - 0.5) * 40));
      watts[t] = w;
      last30.push(w);
      window30 += w;
      if (last30.length > 30) window30 -= last30.shift() as number;
      wattsSum4 += (window30 / last30.length) ** 4;
    }
  }
  const stream: SportStream = {
    actual_distance: round(at, 1),
    expected_distance: plan.expected,
    average_speed: round(at / plan.seconds, 3),
    incomplete: false,
    distance: { data: distance },
    velocity_smooth: { data: velocity },
    heartrate: { data: heartrate },
  };
  if (watts) {
    stream.watts = { data: watts };
    stream.weighted_average_watts = Math.round((wattsSum4 / plan.seconds) ** 0.25);
  }
  return stream;
}

/** Intervals: `on` seconds at `fast`, `off` seconds at `easy`, `reps` times after `warm` seconds. */
const intervals = (warm: number, reps: number, on: number, off: number, easy: number, fast: number) => (t: number) => {
  const k = t - warm;
  if (k < 0 || k >= reps * (on + off)) return easy;
  return k % (on + off) < on ? fast : easy;
};

export function swimWorkout(seed: number): SportStream {
  // 1.9 km in the pool: 100 m lengths with a few seconds at the wall after each 200 m
  const base = intervals(300, 8, 170, 20, 1.05, 1.2);
  return build(
    {
      seconds: 1800,
      expected: 2000,
      speed: (t) => (t % 190 >= 180 ? 0 : base(t)),
      jitter: 0.08,
      restHr: 95,
      hrAt: (v) => 100 + v * 40,
    },
    seed,
  );
}

/** A one-hour ride (3,600 samples), or a long one of 20,000 samples. */
export function bikeWorkout(seed: number, long: boolean): SportStream {
  const seconds = long ? 20_000 : 3600;
  return build(
    {
      seconds,
      expected: long ? 160_000 : 33_000,
      speed: long ? (t) => (t % 2400 > 2300 ? 4 : 8.3) : intervals(900, 4, 300, 180, 8.6, 10.4),
      jitter: 0.5,
      restHr: 90,
      hrAt: (v) => 95 + v * 6.5,
      // rolling resistance and air drag of a rider on the flat
      watts: (v, t) => (t % 600 > 590 ? 0 : 4 * v + 0.19 * v * v * v),
    },
    seed,
  );
}

export function runWorkout(seed: number): SportStream {
  // 10 km with 5 × 3 minutes faster after the warm-up
  return build(
    {
      seconds: 3300,
      expected: 10_000,
      speed: intervals(900, 5, 180, 120, 2.9, 3.6),
      jitter: 0.12,
      restHr: 85,
      hrAt: (v) => 70 + v * 28,
    },
    seed,
  );
}

/** The last workout per sport of the linked account; the last ride is the long one on Sundays and Mondays. */
export function lastWorkouts(athleteId: number, now: Date): StreamRecord {
  const day = now.getUTCDay();
  return {
    swim: swimWorkout(athleteId * 3 + 1),
    bike: bikeWorkout(athleteId * 3 + 2, day === 0 || day === 1),
    run: runWorkout(athleteId * 3 + 3),
  };
}

/** The fastest stretch of `metres` in a stream: its seconds and the samples it spans; null when too short. */
export function fastestEffort(distance: number[], metres: number): { seconds: number; from: number; to: number } | null {
  let best: { seconds: number; from: number; to: number } | null = null;
  let from = 0;
  for (let to = 0; to < distance.length; to++) {
    // the start moves up while the stretch still covers the distance
    while (from + 1 <= to && distance[to] - distance[from + 1] >= metres) from++;
    if (distance[to] - distance[from] >= metres) {
      const seconds = to - from;
      if (!best || seconds < best.seconds) best = { seconds, from, to };
    }
  }
  return best;
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);

/** A pace bound as the zones screen shows one: to the nearest second, m:ss. */
export const paceText = (seconds: number) => minutesSecondsText(Math.round(seconds));

// pace multiples of the threshold pace, slower bound (min field) first
const SWIM_PACE = [[1.4, 1.25], [1.25, 1.15], [1.15, 1.05], [1.05, 1.0], [1.0, 0.95], [0.95, 0.85]];
const RUN_PACE = [[1.4, 1.29], [1.29, 1.14], [1.13, 1.06], [1.05, 1.01], [1.0, 0.97], [0.96, 0.9]];
// shares of the threshold heart rate and of the threshold power
const HEART = [[0.6, 0.81], [0.81, 0.89], [0.9, 0.93], [0.94, 0.99], [1.0, 1.02], [1.03, 1.06]];
const POWER = [[0.4, 0.55], [0.56, 0.75], [0.76, 0.9], [0.91, 1.05], [1.06, 1.2], [1.21, 1.5]];

/**
 * Zones from the fastest 400 m swim, 20 km ride and 5 km run of the workouts; a sport without such an
 * effort adds no fields, so no efforts at all give an empty record.
 */
export function calibrate(workouts: StreamRecord): Record<string, string> {
  const zones: Record<string, string> = {};
  const put = (sport: Sport, measure: string, table: number[][], value: (share: number) => string) =>
    ZONE_NAMES.forEach((zone, i) => {
      zones[zoneField(sport, zone, measure, 'min')] = value(table[i][0]);
      zones[zoneField(sport, zone, measure, 'max')] = value(table[i][1]);
    });

  const swim = workouts.swim && fastestEffort(workouts.swim.distance.data, 400);
  if (swim) {
    const per100 = swim.seconds / 4;
    put('swim', 'pace', SWIM_PACE, (f) => paceText(per100 * f));
  }
  const bike = workouts.bike && fastestEffort(workouts.bike.distance.data, 20_000);
  if (bike && workouts.bike) {
    const hr = workouts.bike.heartrate?.data.slice(bike.from, bike.to + 1);
    const watts = workouts.bike.watts?.data.slice(bike.from, bike.to + 1);
    // a 20 km effort runs a little above the hour's threshold
    if (hr?.length) put('bike', 'heartrate', HEART, (f) => String(Math.round(mean(hr) * 0.95 * f)));
    if (watts?.length) put('bike', 'power', POWER, (f) => String(Math.round(mean(watts) * 0.95 * f)));
  }
  const run = workouts.run && fastestEffort(workouts.run.distance.data, 5000);
  if (run && workouts.run) {
    const perKm = (run.seconds / 5) * 1.04;
    const hr = workouts.run.heartrate?.data.slice(run.from, run.to + 1);
    if (hr?.length) put('run', 'heartrate', HEART, (f) => String(Math.round(mean(hr) * 0.97 * f)));
    put('run', 'pace', RUN_PACE, (f) => paceText(perKm * f));
  }
  return zones;
}
