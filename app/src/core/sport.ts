// The three sports of a plan and everything a screen or a record says of each: the one table the app's
// screens and the stand-in backend build their sport words, colours, record fields and zones from.
// Plain data on purpose: the stand-in imports it, and the first screen's chunk carries it. The sport
// icons are pictures of the build and live in core/presentation/sport-icons.ts.

export type Sport = 'swim' | 'bike' | 'run';

/** In the order the records and the zones screen list them. */
export const SPORTS: readonly Sport[] = ['swim', 'bike', 'run'];

/** The training zones, easiest first: each sport's zone fields run through them in this order. */
export const ZONES = ['a1', 'l1', 'l2', 'l3', 'l4', 'l5'] as const;
export type Zone = (typeof ZONES)[number];

export type Measure = 'pace' | 'heartrate' | 'power';

export interface SportFacts {
  /** the sport's name on selectors, headings, chart labels and the dial's table: "Swim" */
  word: string;
  /** the word of its row on the Training screen */
  rowWord: string;
  /** its colour in every per-sport chart */
  colour: string;
  /** Strava's activity type for it, which the plan's bars also use as the series name */
  activity: 'Swim' | 'Ride' | 'Run';
  /** what its zones are measured by, one row per measure, top to bottom */
  zoneMeasures: readonly Measure[];
}

export const SPORT: Readonly<Record<Sport, SportFacts>> = {
  swim: { word: 'Swim', rowWord: 'swimming', colour: 'deepskyblue', activity: 'Swim', zoneMeasures: ['pace'] },
  // the bike colour is the app's accent, --zolvia-accent in the styles
  bike: { word: 'Bike', rowWord: 'bike', colour: '#fe2d88', activity: 'Ride', zoneMeasures: ['heartrate', 'power'] },
  run: { word: 'Run', rowWord: 'running', colour: 'white', activity: 'Run', zoneMeasures: ['heartrate', 'pace'] },
};

/** One value per sport, built from the sport, in the order of SPORTS. */
export function bySport<T>(of: (sport: Sport) => T): Record<Sport, T> {
  return Object.fromEntries(SPORTS.map((sport) => [sport, of(sport)])) as Record<Sport, T>;
}

/** The Workout and Report record fields of a sport beside its own (`swim`, the hours or the share done). */
export const sportKeys = <S extends Sport>(sport: S) =>
  ({ km: `${sport}_km`, type: `${sport}_type`, comment: `${sport}_comment`, strava: `strava_${sport}` }) as const;

/** The three sports' figures added up (the hours of a day, of a period). */
export const sportTotal = (figures: Readonly<Record<Sport, number>>): number => SPORTS.reduce((sum, sport) => sum + figures[sport], 0);
