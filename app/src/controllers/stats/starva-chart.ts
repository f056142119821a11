// The Strava workout chart as data: the stream record read defensively, the zone colours of zone l1, the
// bound lines, the summary text, and the Chart.js configuration. No DOM and no chart drawn here (of
// Chart.js only its hover-colour and clipping helpers, the second for the bound lines' few strokes), so
// the cost of our own work can be measured apart from the drawing.
import type { ChartConfiguration, ChartDataset, Plugin, TooltipItem } from 'chart.js';
import { clipArea, getHoverColor, unclipArea } from 'chart.js/helpers';
import { asObject, numberOrZero } from '../../core/requests/fields';
import { minutesSecondsText } from '../../core/presentation/format';
import type { Sport } from '../../core/sport';

export type Measure = 'pace' | 'heartrate' | 'power';

export const NO_TRAINING = 'No training found';

// ---- formatting ----

export function meters_to_km(metres: number): string {
  return (metres / 1000).toFixed(2);
}

export function ms_kmh(speed: number): number {
  return Math.round(speed * 3.6);
}

/** Seconds per km; 0 for a standstill. */
export function speed_to_pace(speed: number): number {
  return speed === 0 ? 0 : 1000 / speed;
}

/** Seconds per 100 m; 0 for a standstill. */
export function speed_to_pace_swim(speed: number): number {
  return speed === 0 ? 0 : 100 / speed;
}

// ---- the stream record ----

export interface SportStreams {
  actual_distance: number;
  expected_distance: number;
  average_speed: number;
  weighted_average_watts: number;
  incomplete: boolean;
  distance: number[] | null;
  velocity: number[] | null;
  heartrate: number[] | null;
  watts: number[] | null;
}

/** A sample list: the `data` member of a stream object, when it is a non-empty list. */
function samples(value: unknown): number[] | null {
  const data = asObject(value)?.data;
  return Array.isArray(data) && data.length > 0 ? (data as number[]) : null;
}

/** The record's member for the sport, or null when there is no workout of it (missing, null, false). */
export function sportStreams(record: unknown, sport: Sport): SportStreams | null {
  const member = asObject(asObject(record)?.[sport]);
  if (!member) return null;
  return {
    actual_distance: numberOrZero(member.actual_distance),
    expected_distance: numberOrZero(member.expected_distance),
    average_speed: numberOrZero(member.average_speed),
    weighted_average_watts: numberOrZero(member.weighted_average_watts),
    incomplete: member.incomplete === true,
    distance: samples(member.distance),
    velocity: samples(member.velocity_smooth),
    heartrate: samples(member.heartrate),
    watts: samples(member.watts),
  };
}

// ---- zone l1 ----

export interface Bounds {
  lower: number;
  upper: number;
}

const blank = (value: unknown) => value === undefined || value === null || value === '';

function paceSeconds(text: string): number {
  const [minutes, seconds] = text.split(':');
  return Number(minutes) * 60 + Number(seconds);
}

/**
 * The l1 bounds of one measure, as values of the charted samples. Heart rate and power: missing lower 0,
 * missing upper 99999. Pace: missing lower 999999, missing upper 0 (seconds), both turned into speed
 * bounds; a zero pace gives an infinite bound, an unreadable one a bound that is not a number.
 */
export function zoneBounds(record: Record<string, unknown> | null, sport: Sport, measure: Measure): Bounds {
  const zones = record ?? {};
  const min = zones[`${sport}-l1-${measure}-min`];
  const max = zones[`${sport}-l1-${measure}-max`];
  if (measure !== 'pace') {
    return { lower: blank(min) ? 0 : Number(min), upper: blank(max) ? 99999 : Number(max) };
  }
  const low = blank(min) ? 999999 : min;
  const high = blank(max) ? 0 : max;
  const bothTexts = typeof low === 'string' && typeof high === 'string';
  const lowSeconds = bothTexts ? paceSeconds(low) : Number(low);
  const highSeconds = bothTexts ? paceSeconds(high as string) : Number(high);
  const metres = sport === 'swim' ? 100 : 1000;
  return { lower: metres / lowSeconds, upper: metres / highSeconds };
}

export function zoneColour(value: number, bounds: Bounds): 'red' | 'yellow' | 'green' {
  if (value >= bounds.upper) return 'red';
  if (value <= bounds.lower) return 'yellow';
  return 'green';
}

/** One pass over the samples; Chart.js then takes the list as it is, with no scriptable colour per sample. */
export function zoneColours(values: number[], bounds: Bounds): string[] {
  const colours: string[] = new Array(values.length);
  for (let i = 0; i < values.length; i++) colours[i] = zoneColour(values[i], bounds);
  return colours;
}

export interface BoundLine {
  value: number;
  colour: 'yellow' | 'red';
}

const nonZeroNumber = (value: number) => !Number.isNaN(value) && value !== 0;

/**
 * The bound lines: only when both bounds are non-zero numbers (infinite counts). An infinite bound has no
 * place on the axis, so its line is left out rather than stretching the axis to nothing.
 */
export function boundLines(bounds: Bounds): BoundLine[] {
  if (!nonZeroNumber(bounds.lower) || !nonZeroNumber(bounds.upper)) return [];
  const lines: BoundLine[] = [
    { value: bounds.lower, colour: 'yellow' },
    { value: bounds.upper, colour: 'red' },
  ];
  return lines.filter((line) => Number.isFinite(line.value));
}

export interface BoundLineOptions {
  scaleID: string;
  lines: BoundLine[];
}

/**
 * The bound lines, across the chart over the bars, each where its value lies on the axis and inside the
 * chart's area only. Two strokes: a general annotation plugin spent a sixth of the chart's first update
 * (a 20,000-sample ride at 4x CPU) resolving the options of two lines.
 */
export const boundLinePlugin: Plugin<'bar' | 'line', BoundLineOptions> = {
  id: 'boundLines',
  afterDatasetsDraw(chart, _args, options) {
    const scale = chart.scales[options.scaleID];
    const lines = options.lines ?? [];
    if (!scale || lines.length === 0) return;
    const { ctx, chartArea } = chart;
    clipArea(ctx, chartArea);
    ctx.save();
    ctx.lineWidth = 2;
    for (const { value, colour } of lines) {
      const y = scale.getPixelForValue(value);
      if (!(y >= chartArea.top && y <= chartArea.bottom)) continue;
      ctx.strokeStyle = colour;
      ctx.beginPath();
      ctx.moveTo(chartArea.left, y);
      ctx.lineTo(chartArea.right, y);
      ctx.stroke();
    }
    ctx.restore();
    unclipArea(ctx);
  },
};

// ---- what a chart holds ----

export type Variant = 'swim' | 'bike-power' | 'bike-heartrate' | 'bike-speed' | 'run';

export function variantOf(sport: Sport, streams: SportStreams): Variant {
  if (sport !== 'bike') return sport;
  if (streams.watts) return 'bike-power';
  if (streams.heartrate) return 'bike-heartrate';
  return 'bike-speed';
}

/** The zone-coloured measure of each chart. */
const MEASURE_OF: Record<Variant, Measure> = {
  swim: 'pace',
  'bike-power': 'power',
  'bike-heartrate': 'heartrate',
  'bike-speed': 'pace',
  run: 'pace',
};

/**
 * Whether the record holds the samples the chart cannot do without: the distance always, the speed where
 * it is the zone-coloured measure. A ride's speed line over its power bars is drawn when there is speed.
 */
export function drawable(variant: Variant, streams: SportStreams): boolean {
  if (!streams.distance) return false;
  const needsSpeed = variant === 'swim' || variant === 'run' || variant === 'bike-speed';
  return !needsSpeed || streams.velocity !== null;
}

export function summaryText(variant: Variant, streams: SportStreams): string {
  const distances = `${meters_to_km(streams.actual_distance)}/${meters_to_km(streams.expected_distance)}`;
  switch (variant) {
    case 'swim':
      // the pace is per 100 m although the text ends in "km"
      return `${distances}km @ ${minutesSecondsText(speed_to_pace_swim(streams.average_speed))}km`;
    case 'bike-power':
      return `${distances}km @${streams.weighted_average_watts}Watts`;
    default:
      return `${distances}km @ ${minutesSecondsText(speed_to_pace(streams.average_speed))}km`;
  }
}

// ---- the chart's figures for a screen reader ----

/** A table of figures: caption, column headings, and rows whose first cell heads the row. */
export interface Figures {
  caption: string;
  header: string[];
  rows: string[][];
}

const ZONE_ROWS: readonly [ReturnType<typeof zoneColour>, string][] = [
  ['yellow', 'At or below the zone (yellow)'],
  ['green', 'In the zone (green)'],
  ['red', 'At or above the zone (red)'],
];

const AVERAGE_OF: Record<Variant, { heading: string; text: (mean: number) => string }> = {
  swim: { heading: 'Average pace', text: (v) => `${minutesSecondsText(speed_to_pace_swim(v))} per 100 m` },
  run: { heading: 'Average pace', text: (v) => `${minutesSecondsText(speed_to_pace(v))} per km` },
  'bike-power': { heading: 'Average power', text: (v) => `${Math.round(v)} W` },
  'bike-heartrate': { heading: 'Average heart rate', text: (v) => `${Math.round(v)} bpm` },
  'bike-speed': { heading: 'Average speed', text: (v) => `${ms_kmh(v)} km/h` },
};

interface Tally {
  metres: number;
  samples: number;
  sum: number;
  beats: number;
  beatSamples: number;
}

function count(tally: Tally, stretch: number, value: number, beat: number): void {
  tally.metres += stretch;
  tally.samples += 1;
  tally.sum += value;
  if (Number.isFinite(beat)) {
    tally.beats += beat;
    tally.beatSamples += 1;
  }
}

/**
 * What the chart shows, as a few rows however long the workout: for each zone colour and for the whole
 * workout, the distance ridden, run or swum in it, its share, the average of the coloured measure and,
 * where a heart-rate line runs over other bars, the average heart rate. Each sample stands for the
 * stretch from the sample before it; samples that are not numbers count nowhere.
 */
export function zoneFigures(sport: Sport, variant: Variant, distance: readonly unknown[], values: readonly unknown[], bounds: Bounds, heartrate: readonly unknown[] | null): Figures {
  const tallies = new Map(ZONE_ROWS.map(([zone]) => [zone, { metres: 0, samples: 0, sum: 0, beats: 0, beatSamples: 0 } as Tally]));
  const whole: Tally = { metres: 0, samples: 0, sum: 0, beats: 0, beatSamples: 0 };
  const withBeats = heartrate !== null && variant !== 'bike-heartrate';
  for (let i = 0; i < values.length; i++) {
    const value = Number(values[i]);
    if (!Number.isFinite(value)) continue;
    const here = Number(distance[i]);
    const before = i > 0 ? Number(distance[i - 1]) : here;
    const stretch = Number.isFinite(here) && Number.isFinite(before) && here > before ? here - before : 0;
    const beat = withBeats ? Number(heartrate[i]) : NaN;
    // two tallies each time, without a list of them per sample (20,000 of those took 3 ms)
    count(tallies.get(zoneColour(value, bounds)) as Tally, stretch, value, beat);
    count(whole, stretch, value, beat);
  }
  const average = AVERAGE_OF[variant];
  const header = ['Zone', 'Distance', 'Share', average.heading, ...(withBeats ? ['Average heart rate'] : [])];
  const row = (name: string, t: Tally) => {
    const share = whole.metres > 0 ? t.metres / whole.metres : whole.samples > 0 ? t.samples / whole.samples : 0;
    return [
      name,
      `${meters_to_km(t.metres)} km`,
      `${Math.round(share * 100)} %`,
      t.samples > 0 ? average.text(t.sum / t.samples) : 'none',
      ...(withBeats ? [t.beatSamples > 0 ? `${Math.round(t.beats / t.beatSamples)} bpm` : 'none'] : []),
    ];
  };
  return {
    caption: `Last ${sport} training by zone`,
    header,
    rows: [...ZONE_ROWS.map(([zone, name]) => row(name, tallies.get(zone) as Tally)), row('Whole training', whole)],
  };
}

export interface StravaChart {
  summary: string;
  incomplete: boolean;
  bounds: Bounds;
  lines: BoundLine[];
  /** the chart's figures as a small table, per zone */
  figures: Figures;
  config: ChartConfiguration<'bar' | 'line', Point[], number>;
}

/**
 * One drawn point: `x` its place along the chart in samples (the samples stand evenly, by position),
 * `y` its value, `sample` the sample it shows, whose distance the tooltip gives.
 */
export interface Point {
  x: number;
  y: number;
  sample: number;
}

type Dataset = ChartDataset<'bar' | 'line', Point[]>;

/** The column of each sample when `count` samples share `columns` columns evenly (one each when they fit). */
function columnsOf(count: number, columns: number): { width: number; step: number } {
  const width = Math.max(1, Math.floor(columns));
  return { width, step: count / width };
}

/**
 * The points of a line, at most four per column: while there are no more samples than columns, every
 * sample; beyond that, each column's first, lowest, highest and last sample in their order, so the line
 * drawn through them has the shape of the line through all of them at that width (Chart.js's own
 * min-max thinning, done here so the 20,000 samples of a ride never become 20,000 points).
 */
export function linePoints(values: readonly number[], columns = Infinity): Point[] {
  const count = values.length;
  const point = (i: number): Point => ({ x: i, y: values[i], sample: i });
  if (count <= columns) return values.map((_, i) => point(i));
  const { width, step } = columnsOf(count, columns);
  const points: Point[] = [];
  for (let column = 0; column < width; column++) {
    const from = Math.floor(column * step);
    const to = Math.floor((column + 1) * step);
    if (to <= from) continue;
    let low = -1;
    let high = -1;
    for (let i = from; i < to; i++) {
      const value = values[i];
      if (typeof value !== 'number' || !Number.isFinite(value)) continue;
      if (low < 0 || value < values[low]) low = i;
      if (high < 0 || value > values[high]) high = i;
    }
    const kept = new Set([from, low, high, to - 1].filter((i) => i >= 0));
    for (const i of [...kept].sort((a, b) => a - b)) points.push(point(i));
  }
  return points;
}

/**
 * The bars of one zone-coloured measure, at most `columns` columns of them. While there are no more
 * samples than columns, one bar per sample. A longer workout has more bars than the chart has pixels
 * (20,000 bars of a ride took Chart.js 200-270 ms to build and draw, one sub-pixel rectangle each): each
 * column then holds, for each zone colour among its samples, the bar of that colour's highest sample,
 * tallest first so each shorter one stays in view over it. A column thus reaches as high as its highest
 * sample and shows every zone its samples touch; the colour only rises with the value (yellow at or
 * below the zone, green in it, red at or above), so the layers stand in the order of the zones.
 */
export function columnBars(values: readonly number[], bounds: Bounds, columns: number): { points: Point[]; colours: string[] } {
  const count = values.length;
  if (count <= columns) return { points: linePoints(values), colours: zoneColours(values as number[], bounds) };
  const { width, step } = columnsOf(count, columns);
  const points: Point[] = [];
  const colours: string[] = [];
  for (let column = 0; column < width; column++) {
    const from = Math.floor(column * step);
    const to = Math.floor((column + 1) * step);
    const highest = new Map<string, number>();
    for (let i = from; i < to; i++) {
      const value = values[i];
      if (typeof value !== 'number' || !Number.isFinite(value)) continue;
      const colour = zoneColour(value, bounds);
      const best = highest.get(colour);
      if (best === undefined || value > values[best]) highest.set(colour, i);
    }
    // the column's middle, so the bars stand where their samples are
    const x = (from + to - 1) / 2;
    for (const [colour, sample] of [...highest].sort((a, b) => values[b[1]] - values[a[1]])) {
      points.push({ x, y: values[sample], sample });
      colours.push(colour);
    }
  }
  return { points, colours };
}

const line = (label: string, data: Point[], axis: string, colour: string, width?: number): Dataset => ({
  type: 'line',
  label,
  data,
  yAxisID: axis,
  borderColor: colour,
  backgroundColor: colour,
  fill: false,
  pointRadius: 0,
  ...(width === undefined ? {} : { borderWidth: width }),
});

/** The zone colours from the highest to the lowest values: the order in which a column's bars stand tallest first. */
const TALLEST_FIRST: readonly ReturnType<typeof zoneColour>[] = ['red', 'green', 'yellow'];

/**
 * The bars of one zone-coloured measure. While there are no more samples than columns, one dataset with a
 * bar per sample in sample order, each bar its own colour. Beyond that, one dataset per zone colour, each
 * of one colour: a colour list makes Chart.js resolve every option of every bar on its own (for the 667
 * bars of a 20,000-sample run, over half the time it spent updating the chart), where a dataset of one
 * colour has its options resolved once and shared. Chart.js draws the last dataset first, so the red
 * layer goes last in the list: every column then stands tallest first, as the colour only rises with
 * the value.
 */
const bars = (label: string, values: number[], bounds: Bounds, columns: number): Dataset[] => {
  const { points, colours } = columnBars(values, bounds, columns);
  const dataset = (data: Point[], colour: string | string[]): Dataset => ({
    type: 'bar',
    label,
    data,
    yAxisID: 'axis-main',
    backgroundColor: colour,
    borderColor: colour,
    borderWidth: 0,
    // the bars of one column stand on one place, over each other
    grouped: false,
  });
  if (values.length <= columns) return [dataset(points, colours)];
  const layers = TALLEST_FIRST.map((colour) => ({ colour, data: points.filter((_, i) => colours[i] === colour) }));
  return layers
    .filter((layer) => layer.data.length > 0)
    .reverse()
    .map((layer) => dataset(layer.data, layer.colour));
};

const bpm = (value: number | string) => `${value}bpm`;

/**
 * Builds everything `draw_main_chart` needs for one sport, or null when the record has no drawable
 * workout of it. `zones` is the stored Zone record (null: none); `columns` the chart's width in CSS
 * pixels, the most bars it can show apart (none given: a bar per sample).
 */
export function buildStravaChart(record: unknown, sport: Sport, zones: Record<string, unknown> | null, columns = Infinity): StravaChart | null {
  const streams = sportStreams(record, sport);
  if (!streams) return null;
  const variant = variantOf(sport, streams);
  if (!drawable(variant, streams)) return null;
  const distance = streams.distance as number[];
  const bounds = zoneBounds(zones, sport, MEASURE_OF[variant]);
  /** the zone colour of a drawn point of the speed line, judged by its own value, the sample it shows */
  const speedZone = (raw: unknown) => zoneColour((raw as Point | undefined)?.y ?? NaN, bounds);

  const datasets: Dataset[] = [];
  const scales: Record<string, object> = {};
  const speed = streams.velocity as number[];
  const hr = streams.heartrate;
  const pace = sport === 'swim' ? speed_to_pace_swim : speed_to_pace;

  switch (variant) {
    case 'swim':
    case 'run':
      if (hr) {
        datasets.push(line('heartrate', linePoints(hr, columns), 'axis-heartrate', '#ffffff'));
        scales['axis-heartrate'] = { type: 'linear', position: 'right', ticks: { callback: bpm } };
      }
      datasets.push(...bars(variant === 'swim' ? 'pace' : 'speed', speed, bounds, columns));
      scales['axis-main'] = {
        type: 'linear',
        position: 'left',
        ticks: {
          callback: variant === 'swim' ? (v: number) => minutesSecondsText(speed_to_pace_swim(v)) : (v: number) => `${minutesSecondsText(speed_to_pace(v))}km`,
        },
      };
      break;
    case 'bike-power': {
      const watts = streams.watts as number[];
      if (hr) {
        datasets.push(line('heartrate', linePoints(hr, columns), 'axis-heartrate', 'white', 1.5));
        scales['axis-heartrate'] = { type: 'linear', position: 'right', ticks: { callback: bpm } };
      } else if (streams.velocity) {
        datasets.push(line('speed', linePoints(streams.velocity, columns), 'axis-pace', '#ffffff', 1.5));
        scales['axis-pace'] = { type: 'linear', position: 'right', ticks: { callback: (v: number) => `${ms_kmh(v)}km/h` } };
      }
      datasets.push(...bars('power', watts, bounds, columns));
      scales['axis-main'] = { type: 'linear', position: 'left', ticks: { callback: (v: number) => `${v}W` } };
      break;
    }
    case 'bike-heartrate': {
      const beats = hr as number[];
      datasets.push(...bars('heartrate', beats, bounds, columns));
      scales['axis-main'] = { type: 'linear', position: 'left', ticks: { callback: bpm } };
      break;
    }
    case 'bike-speed': {
      // a point's zone colour shows only under the finger: the hovered point's dot and the tooltip's colour
      // box. A scriptable point colour made Chart.js resolve every option of every point on each update
      // (1,432 points of a 20,000-sample ride, 50 ms at 4x CPU); the hover colour is resolved only for
      // the hovered point, and the colour box comes from the tooltip's callback
      const speedLine = line('speed', linePoints(speed, columns), 'axis-main', '#ffffff', 1.5);
      Object.assign(speedLine, { pointHoverBackgroundColor: (context: { raw?: unknown }) => getHoverColor(speedZone(context.raw)) });
      datasets.push(speedLine);
      scales['axis-main'] = { type: 'linear', position: 'left', ticks: { callback: (v: number) => ms_kmh(v) } };
      break;
    }
  }

  const metres = sport === 'bike' ? (m: number) => `${(m / 1000).toFixed(1)}km` : (m: number) => `${Math.round(m)}m`;
  const last = distance.length - 1;
  /** the sample at a place along the chart */
  const sampleAt = (x: number) => Math.min(last, Math.max(0, Math.round(x)));
  // a linear axis of sample positions, half a sample past each end as a category axis of the samples
  // is: the points of a column stand between samples. Its ticks are those of that category axis, one
  // per sample, which Chart.js then leans and skips alike; their label sizes are judged on a sample of
  // them, as measuring every one of 20,000 labels costs more than drawing the chart
  const ticks = distance.map((_, i) => ({ value: i }));
  scales.x = {
    type: 'linear',
    min: -0.5,
    max: last + 0.5,
    offset: false,
    grid: { offset: false },
    afterBuildTicks: (axis: { ticks: { value: number }[] }) => {
      axis.ticks = ticks.slice();
    },
    ticks: { sampleSize: 64, callback: (value: number) => metres(distance[sampleAt(value)]) },
  };

  const lines = boundLines(bounds);
  const boundLineOptions: BoundLineOptions = { scaleID: 'axis-main', lines };

  // the sample under the finger: its distance as the title, as a category axis of the distances gave
  const title = (items: TooltipItem<'bar' | 'line'>[]) => (items.length > 0 ? String(distance[(items[0].raw as Point).sample]) : '');
  // the speed line's colour box: the line's own border around the zone colour of the sample
  const labelColor = (item: TooltipItem<'line'>) => ({ borderColor: '#ffffff', backgroundColor: speedZone(item.raw), borderWidth: 1.5, borderRadius: 0 });
  const tooltip =
    sport === 'bike'
      ? { callbacks: variant === 'bike-speed' ? { title, labelColor } : { title } }
      : {
          callbacks: {
            title,
            label: (item: TooltipItem<'bar' | 'line'>) =>
              item.dataset.type === 'line'
                ? `${item.dataset.label}: ${Math.round((item.raw as Point).y)}bpm`
                : `pace: ${minutesSecondsText(pace((item.raw as Point).y))}km`,
          },
        };

  const config = {
    type: 'bar',
    data: { datasets },
    plugins: [boundLinePlugin],
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      // the points are built here in Chart.js's own form, in order along the axis: no parsing, no sorting
      parsing: false,
      normalized: true,
      datasets: { bar: { barPercentage: 1.1, categoryPercentage: 1.1 } },
      scales,
      plugins: { legend: { display: false }, tooltip, boundLines: boundLineOptions },
    },
  } as unknown as ChartConfiguration<'bar' | 'line', Point[], number>;

  const coloured = variant === 'bike-power' ? (streams.watts as number[]) : variant === 'bike-heartrate' ? (hr as number[]) : speed;
  const figures = zoneFigures(sport, variant, distance, coloured, bounds, hr);
  return { summary: summaryText(variant, streams), incomplete: streams.incomplete, bounds, lines, figures, config };
}
