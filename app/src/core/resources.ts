// The coaching descriptions of the workout types the backend assigns, one table per sport. Part of the
// app, never fetched.

// with its extension: the stand-in's plan generator imports this table under Node
import type { Sport } from './sport.ts';

/**
 * The index signature accepts any string, so the compiler does not report a misspelt or missing
 * key; compare the result with undefined or go through `describeWorkout`. `Readonly` stops
 * assignments at compile time only, the objects are not frozen.
 */
export type Manual = Readonly<Record<string, string>>;

/**
 * The only table with RACE PACE, and it has no FARTLEK. The RACE PACE text sends the swimmer to
 * L2, L3 or L4, so renaming one of those keys means rewording that text as well.
 */
const swim_manuals: Manual = {
  A1: 'Recovery swim. Swim very slowly and relaxed, with long strokes and easy breathing; the aim is to loosen the muscles and help the body recover, not to train. If it starts to feel like work, slow down.',
  L1: 'Steady swim at a pace you could hold for a long time without tiring. Keep the stroke long and smooth, breathe every two or three strokes and stay in control from the first length to the last.',
  L2: 'After the warm-up, swim a short progressive acceleration to wake up the muscles, then swim the main set at your long-distance race pace. Keep each repeat even and controlled, and recover fully between them.',
  L3: 'After the warm-up, swim a short progressive acceleration, then swim the main set at your half-distance race pace. It should feel strong but sustainable; hold your technique as you tire and keep the repeats even.',
  L4: 'After the warm-up, swim a short progressive acceleration, then swim the main set at your short-distance race pace. This is hard work: focus on a high, clean stroke rate and take the full rest between repeats.',
  VO2MAX: 'Swim the main set progressively: start each block controlled and build the speed towards the end, matching the effort to your target race. Sprint and olympic athletes finish close to maximum, long-distance athletes stay just below it.',
  'RACE PACE': 'Race-pace swim: swim an L2, L3 or L4 workout according to your target race, L2 for a full distance, L3 for a half distance and L4 for a sprint or olympic race. Practise sighting and a steady rhythm as on race day.',
};

/**
 * L1a, L1b and L1 are three separate entries, each with its own text. Keys must stay different
 * once lower-cased (here `l1a`, `l1b` and `l1`), because the lookup ignores case and stops at the
 * first match. The first half of the brick workout is kept here and the second half in the run
 * table, so neither key is found under the other sport.
 */
const bike_manuals: Manual = {
  A1: 'Recovery and base ride. Ride very easily on flat roads in a light gear with a high cadence. You should be able to chat the whole time; the ride helps the legs recover and builds your aerobic base.',
  L1a: 'Base ride at conversation effort. Ramp the effort up gradually over the first fifteen minutes, hold a steady, easy pace you could talk at, and wind down just as gradually over the last ten minutes.',
  L1b: 'This is the zone for riding in the mountains: climbs push the effort up, so ride them seated in an easy gear and keep the effort controlled. Stay out of the red on the steep parts and recover on the descents.',
  L1: 'Base ride at conversation effort: ramp up gradually at the start, hold an easy pace you could talk at, and ramp down at the end. On hilly or mountain roads keep the climbs in an easy gear so the effort stays in the zone.',
  L2: 'Warm up for fifteen to twenty minutes, then ride the L2 intervals at a firm, steady effort. Between intervals ride easily to recover. Finish with ten to fifteen minutes of easy riding to cool down.',
  FARTLEK: 'Fartlek ride: after the warm-up, ride short intervals in L3, each followed by an easy recovery of the time given in the plan. Keep the hard parts controlled and the recoveries truly easy.',
  L3: 'Warm up well and ride a short acceleration before the main set. Then ride the L3 intervals at a hard but sustainable effort, with easy riding between them to recover. Cool down gently at the end.',
  L4: 'Warm up well and ride a short acceleration before the main set. Then ride the L4 intervals at threshold effort, close to your limit for the length of each interval, with easy recoveries between them.',
  VO2MAX: 'Ride the intervals progressively: each one a little harder than the last, finishing close to maximum. Recover with easy spinning between them and stop the set early if you can no longer hold the power.',
  'BRICK PART 1': 'Brick workout, part one: ride in L1 for most of the session, then raise the effort to race pace for the end of the ride. Go straight into the run and start it at race pace too, to train the change from bike to run.',
};

/**
 * MAX and VO2MAX can stand side by side because the lookup compares whole keys, never parts of
 * them: `max` finds MAX and cannot land on VO2MAX, which comes earlier. The FARTLEK text refers to
 * L3, so the two belong together when either changes.
 */
const run_manuals: Manual = {
  A1: 'Recovery and base run. Run very easily on soft, flat ground with short, light steps. You should be able to chat the whole time; walking breaks are fine if the legs feel heavy.',
  L1: 'Base run at conversation pace. Start with a few minutes of very easy running and ramp up gradually, hold a relaxed pace you could talk at, and ease off again gradually over the last minutes.',
  L2: 'Warm up with ten to fifteen minutes of easy running, then run the L2 intervals at a firm, steady pace. Jog easily for the recovery time given between intervals, and cool down with easy running at the end.',
  FARTLEK: 'Fartlek run: after the warm-up, run short intervals in L3, each followed by an easy jog of the time given in the plan. Keep the fast parts smooth and relaxed rather than all-out.',
  L3: 'Warm up well and run a short acceleration before the main set. Then run the L3 intervals at a hard but controlled pace, with short easy jogs between them. Cool down with easy running.',
  L4: 'Warm up well and run a short acceleration before the main set. Then run the L4 intervals at threshold pace, close to your limit for the length of each interval, with easy jogs between them.',
  VO2MAX: 'Run the intervals progressively: each one a little faster than the last, finishing close to your maximum. Recover with easy jogging between them and keep your form upright and relaxed.',
  MAX: 'Short maximal repeats: after a thorough warm-up, run each repeat as fast as you can while keeping good form, with easy jogging or walking in between. Keep the repeat times even; stop when you start to slow down.',
  'BRICK PART 2': 'Brick workout, part two: after the ride in L1 whose end was at race pace, start the run at race pace straight away. Expect heavy legs at first; focus on a quick cadence until the running rhythm comes back.',
};

/**
 * The property names follow the pattern sport plus `_manuals`, and the tests build them that way
 * from the sport, so a rename here has to keep the pattern. `as const` makes the three properties
 * read-only for the compiler.
 */
export const resources = { swim_manuals, bike_manuals, run_manuals } as const;

/**
 * Typed by `Sport`, so a sport added to that union without a table fails to compile. The entries
 * are the same objects that `resources` exports, not copies, so both routes give the same texts.
 */
const tables: Record<Sport, Manual> = { swim: swim_manuals, bike: bike_manuals, run: run_manuals };

/**
 * The sport's description of a workout type: the type is matched against that sport's keys without regard
 * to case and otherwise as it is (not trimmed); another sport's table is never consulted.
 */
export function describeWorkout(sport: Sport, type: unknown): string | null {
  // The parameter is `unknown`, so a missing type or a number may come in. It ends here with null;
  // without this line `toLowerCase` would throw on undefined.
  if (typeof type !== 'string') return null;
  const wanted = type.toLowerCase();
  const table = tables[sport];
  // Searching the table's own keys, rather than indexing with the given text, does two things. It
  // recovers the table's spelling: `L1A` becomes `l1a`, which matches the lower-cased `L1a`, and
  // `L1a` is the key returned. It also keeps inherited names such as `constructor` from being
  // taken for a workout type. An empty text equals no key, and ` L2` keeps its space and so
  // misses.
  const key = Object.keys(table).find((k) => k.toLowerCase() === wanted);
  // The read uses the key as the table spells it, not the caller's text. A miss becomes null, the
  // same answer as for a value that is no string, so callers have one case to handle.
  return key === undefined ? null : table[key];
}
