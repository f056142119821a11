// The plan-success view as data: the statistics record read defensively, the query, the pie slices and
// the day bars.
import type { ChartConfiguration, TooltipItem } from 'chart.js';
import { asObject, numberOrZero, textOf } from '../../core/requests/fields';
import { hourAxisText, totalTimeText } from '../../core/presentation/format';
import type { PlanStatsRecord, StatsDay } from '../../../../backend/src/contract/records.ts';

export type { StatsDay };

/** The statistics record as the view reads it: the ratio as the text it shows. */
export type PlanStats = Omit<PlanStatsRecord, 'ratio'> & { ratio: string };

/** The record, or null when the reply is not an object at all. Members of the wrong kind read as 0 or empty. */
export function parsePlanStats(reply: unknown): PlanStats | null {
  const record = asObject(reply);
  if (!record) return null;
  const totals = asObject(record.totals) ?? {};
  const days = Array.isArray(record.days) ? record.days : [];
  return {
    totals: { fail: numberOrZero(totals.fail), success: numberOrZero(totals.success), paritial: numberOrZero(totals.paritial) },
    ratio: textOf(record.ratio) || '0',
    demo: record.demo === true,
    days: days.map((d) => {
      const day = asObject(d) ?? {};
      return { status: numberOrZero(day.status), value: numberOrZero(day.value), date: textOf(day.date) ?? '' };
    }),
  };
}

/** The plan-success intervals: 1 the week, 2 the month, 3 the whole plan. */
export type Interval = 1 | 2 | 3;

/** The statistics screen's interval buttons, left to right, and the one it opens on. */
export const INTERVALS: ReadonlyArray<{ label: string; interval: Interval }> = [
  { label: 'All', interval: 3 },
  { label: 'Month', interval: 2 },
  { label: 'Week', interval: 1 },
];
export const FIRST_INTERVAL: Interval = 1;

/** `interval` always; `type` only when there is a sport. */
export function statsQuery(interval: number, sport?: string): Record<string, string | number> {
  return sport ? { type: sport, interval } : { interval };
}

export const PIE_COLOURS = { fail: 'red', success: 'green', paritial: 'yellow' } as const;

/** Each amount with its colour, and with its name and figure for the dial's text alternative. */
export function pieSlices(stats: PlanStats): Array<{ value: number; colour: string; label: string; figure: string }> {
  return [
    { value: stats.totals.fail, colour: PIE_COLOURS.fail, label: 'Failed', figure: String(stats.totals.fail) },
    { value: stats.totals.success, colour: PIE_COLOURS.success, label: 'Successful', figure: String(stats.totals.success) },
    { value: stats.totals.paritial, colour: PIE_COLOURS.paritial, label: 'Partial', figure: String(stats.totals.paritial) },
  ];
}

export const PIE_TABLE = { caption: 'How the plan was kept', columns: ['Result', 'Amount'] as [string, string] };

const STATUS_WORDS: Record<number, string> = { 1: 'successful', 2: 'partial', 3: 'failed' };

/** One row per bar, as a screen reader is told the chart: date, hours and minutes, and the status it is coloured by. */
export function dayRows(days: StatsDay[]): string[][] {
  return days.map((d) => [d.date, totalTimeText(d.value), STATUS_WORDS[d.status] ?? '']);
}

export function centreText(stats: PlanStats): string {
  return `${stats.ratio}%`;
}

const STATUS_COLOURS: Record<number, string> = { 1: 'green', 2: 'orange', 3: 'red' };

/** Status 1 green, 2 orange, 3 red; any other status the chart's own default colour. */
export function statusColour(status: number, fallback: string): string {
  return STATUS_COLOURS[status] ?? fallback;
}

export function dayBarsConfig(days: StatsDay[], defaultColour: string): ChartConfiguration<'bar', number[], string> {
  return {
    type: 'bar',
    data: {
      labels: days.map((d) => d.date),
      datasets: [{ data: days.map((d) => d.value), backgroundColor: days.map((d) => statusColour(d.status, defaultColour)), borderWidth: 0 }],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      scales: {
        x: { stacked: true },
        y: { stacked: true, ticks: { callback: (value) => hourAxisText(Number(value)) } },
      },
      plugins: {
        // skipped by the Strava chart's bound-line plugin (see core/presentation/dial.ts)
        annotation: false as never,
        legend: { display: false },
        tooltip: { callbacks: { label: (item: TooltipItem<'bar'>) => hourAxisText(Number(item.raw)) } },
      },
    },
  };
}
