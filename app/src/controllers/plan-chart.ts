// The plan screen's data: the Plan record read defensively, the hours of a period and its bars.
import { asObject, numberOf } from '../core/requests/fields';
import type { SportHours } from '../core/presentation/dial';
import { SPORT, SPORTS, bySport, sportTotal, type Sport } from '../core/sport';
import { totalTimeText } from '../core/presentation/format';

export interface PlanRecord {
  day: SportHours;
  week: SportHours[];
  month: SportHours[];
  halfyear: SportHours[];
}

/** 1 Day, 2 Week, 3 Month, 4 All */
export type Period = 1 | 2 | 3 | 4;

/** The plan screen's period buttons in screen order; the first is shown when the screen opens. */
export const PERIODS: ReadonlyArray<{ label: string; period: Period }> = [
  { label: 'Day', period: 1 },
  { label: 'Week', period: 2 },
  { label: 'Month', period: 3 },
  { label: 'All', period: 4 },
];

export const WEEK_LABELS = ['Mon', 'Tues', 'Wed', 'Thur', 'Fri', 'Sat', 'Sun'];

const hoursOf = (value: unknown): SportHours => {
  const entry = asObject(value);
  const read = (v: unknown) => Math.max(0, numberOf(v) ?? 0);
  return bySport((sport) => read(entry?.[sport]));
};

const listOf = (value: unknown): SportHours[] => (Array.isArray(value) ? value.map(hoursOf) : []);

/** The Plan record from the reply; null unless it is a JSON object. Odd entries read as 0 hours. */
export function parsePlan(reply: unknown): PlanRecord | null {
  const record = asObject(reply);
  if (!record) return null;
  return { day: hoursOf(record.day), week: listOf(record.week), month: listOf(record.month), halfyear: listOf(record.halfyear) };
}

const entriesOf = (plan: PlanRecord, period: Exclude<Period, 1>): SportHours[] =>
  period === 2 ? plan.week : period === 3 ? plan.month : plan.halfyear;

/** The dial's hours: the day's, or each sport summed over the period's entries. */
export function periodHours(plan: PlanRecord, period: Period): SportHours {
  if (period === 1) return { ...plan.day };
  const sum: SportHours = bySport(() => 0);
  for (const entry of entriesOf(plan, period)) for (const sport of SPORTS) sum[sport] += entry[sport];
  return sum;
}

export interface BarSeries {
  label: (typeof SPORT)[Sport]['activity'];
  sport: Sport;
  data: number[];
}

/** The stacked bars of Week, Month and All: categories and the series Swim, Run, Ride; none for Day. */
export function periodBars(plan: PlanRecord, period: Period): { labels: string[]; series: BarSeries[] } | null {
  if (period === 1) return null;
  const entries = entriesOf(plan, period);
  const labels = period === 2 ? WEEK_LABELS : entries.map((_, i) => String(i + 1));
  const series = (sport: Sport): BarSeries => ({
    label: SPORT[sport].activity,
    sport,
    data: entries.map((e) => e[sport]),
  });
  // stacked swim at the bottom, then run, then ride
  return { labels, series: (['swim', 'run', 'bike'] as const).map(series) };
}

/** What is said when a period is chosen: its name and the total the dial's centre now shows. */
export function periodTotalNews(name: string, plan: PlanRecord, period: Period): string {
  const hours = periodHours(plan, period);
  return `${name.trim()}: ${totalTimeText(sportTotal(hours))} hours`;
}
