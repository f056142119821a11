// The plan-success view as data: the statistics record read defensively, the query, the pie slices and
// the day bars.
import type { ChartConfiguration, TooltipItem } from 'chart.js';
import { asObject, numberOrZero, textOf } from '../core/fields';
import { hourAxisText } from '../core/format';

export interface StatsDay {
  status: number;
  value: number;
  date: string;
}

export interface PlanStats {
  totals: { fail: number; success: number; paritial: number };
  ratio: string;
  demo: boolean;
  days: StatsDay[];
}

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

/** `interval` always; `type` only when there is a sport. */
export function statsQuery(interval: number, sport?: string): Record<string, string | number> {
  return sport ? { type: sport, interval } : { interval };
}

export const PIE_COLOURS = { fail: 'red', success: 'green', paritial: 'yellow' } as const;

export function pieSlices(stats: PlanStats): Array<{ value: number; colour: string }> {
  return [
    { value: stats.totals.fail, colour: PIE_COLOURS.fail },
    { value: stats.totals.success, colour: PIE_COLOURS.success },
    { value: stats.totals.paritial, colour: PIE_COLOURS.paritial },
  ];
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
        legend: { display: false },
        tooltip: { callbacks: { label: (item: TooltipItem<'bar'>) => hourAxisText(Number(item.raw)) } },
      },
    },
  };
}
