/*
 * Checks the workout chart's numbers and wording without drawing anything. The small helpers are
 * called directly: unit conversion, zone bounds and colours, bound lines, and the screen reader's
 * figures. The rest goes through buildStravaChart, whose returned configuration is opened up so
 * that its tick, tooltip and hover callbacks can be called by hand with made-up points. Short
 * four-sample workouts cover the choice of datasets and axes per sport, and one shared
 * 20,000-sample run covers the thinning to columns.
 */
import { describe, expect, it } from 'vitest';
import {
  boundLinePlugin,
  boundLines,
  type BoundLine,
  type BoundLineOptions,
  buildStravaChart,
  meters_to_km,
  ms_kmh,
  speed_to_pace,
  speed_to_pace_swim,
  zoneBounds,
  zoneColours,
  zoneFigures,
  type Measure,
  type Point,
} from './starva-chart';
import type { Sport } from '../../core/sport';

describe('formatting', () => {
  // The expected types matter as much as the values: kilometres come back as text with two
  // decimals, the other three as numbers. 2.9 m/s is 10.44 km/h and rounds to 10. A standstill
  // gives a pace of 0 instead of the infinity that dividing by zero would yield.
  it.each([
    [meters_to_km, 750, '0.75'],
    [meters_to_km, 40000, '40.00'],
    [meters_to_km, 1234.5, '1.23'],
    [ms_kmh, 10, 36],
    [ms_kmh, 2.9, 10],
    [speed_to_pace, 0, 0],
    [speed_to_pace, 4, 250],
    [speed_to_pace_swim, 0, 0],
    [speed_to_pace_swim, 1, 100],
  ] as Array<[(v: number) => unknown, number, unknown]>)('%o(%s) gives %s', (fn, input, output) => {
    expect(fn(input)).toBe(output);
  });
});

/** Close for finite numbers, identical for infinities and not-a-number. */
const expectNear = (actual: number, expected: number) =>
  Number.isFinite(expected) ? expect(actual).toBeCloseTo(expected, 6) : expect(actual).toBe(expected);

describe('zone l1 bounds and colours', () => {
  // Pace limits are stored as times, so the "min" field holds the slower pace and turns into the
  // lower speed. An argument left out stays in the record as undefined, which zoneBounds treats
  // like a missing field.
  const run = (min?: unknown, max?: unknown) => ({ 'run-l1-pace-min': min, 'run-l1-pace-max': max });

  // The m:ss form is parsed only when both limits are texts. A blank one is first replaced by a
  // number (999999 or 0), so with ('', '5:00') the other text goes through Number('5:00') and
  // becomes NaN. With ('abc', '5:00') both are texts, so only the lower bound is NaN and the upper
  // is still 1000 / 300.
  it.each([
    ['6:00 lower, 5:00 upper', run('6:00', '5:00'), 1000 / 360, 1000 / 300],
    ['swapped', run('5:00', '6:00'), 1000 / 300, 1000 / 360],
    ['none stored', null, 1000 / 999999, Infinity],
    ['empty texts', run('', ''), 1000 / 999999, Infinity],
    ['only the upper one', run('', '5:00'), 1000 / 999999, NaN],
    ['only the lower one', run('6:00', ''), NaN, Infinity],
    ['numbers of seconds', run(360, 300), 1000 / 360, 1000 / 300],
    ['a text that is not a pace', run('abc', '5:00'), NaN, 1000 / 300],
  ])('run pace, %s', (_case, record, lower, upper) => {
    const bounds = zoneBounds(record as Record<string, unknown> | null, 'run', 'pace');
    expectNear(bounds.lower, lower);
    expectNear(bounds.upper, upper);
  });

  // The field names start with the sport, so a run pace in the record does not reach a bike chart.
  // Swim divides 100 m instead of 1000 m by the seconds: 2:00 gives 100 / 120 and 1:40 gives
  // exactly 1.
  it.each([
    ['swim pace per 100 m', 'swim', 'pace', { 'swim-l1-pace-min': '2:00', 'swim-l1-pace-max': '1:40' }, 100 / 120, 1],
    ['bike heart rate', 'bike', 'heartrate', { 'bike-l1-heartrate-min': '120', 'bike-l1-heartrate-max': '150' }, 120, 150],
    ['bike heart rate, empty lower', 'bike', 'heartrate', { 'bike-l1-heartrate-min': '', 'bike-l1-heartrate-max': '150' }, 0, 150],
    ['bike power, none', 'bike', 'power', {}, 0, 99999],
    ['bike pace has no fields: the defaults', 'bike', 'pace', { 'run-l1-pace-min': '6:00' }, 1000 / 999999, Infinity],
  ])('%s', (_case, sport, measure, record, lower, upper) => {
    const bounds = zoneBounds(record, sport as Sport, measure as Measure);
    expect(bounds.lower).toBeCloseTo(lower, 6);
    // The upper bounds in this table are whole numbers or Infinity, so they can be compared
    // exactly; the lower ones include fractions and need the tolerance above.
    expect(bounds.upper).toBe(upper);
  });

  // Two rules explain these rows. The upper bound is tested first, so with swapped bounds (lower
  // 3.33, upper 2.78) a value of 3 passes both tests and comes out red. A comparison with NaN is
  // false, so an unreadable bound switches its colour off and leaves the rest as it was.
  it.each([
    // 6:00 lower, 5:00 upper: at or above 3.33 red, at or below 2.78 yellow, between green
    [run('6:00', '5:00'), [3.34, 1000 / 300, 3.0, 1000 / 360, 2.5, 0], ['red', 'red', 'green', 'yellow', 'yellow', 'yellow']],
    // swapped: no green at all
    [run('5:00', '6:00'), [3.5, 2.78, 2.77, 0], ['red', 'red', 'yellow', 'yellow']],
    // none stored: nothing red, only standstill yellow
    [null, [10, 0.5, 0], ['green', 'green', 'yellow']],
    // only the upper bound: no red, standstill yellow
    [run('', '5:00'), [10, 3, 0], ['green', 'green', 'yellow']],
    // only the lower bound: every bar green
    [run('6:00', ''), [10, 3, 0], ['green', 'green', 'green']],
  ])('colours %j', (record, values, colours) => {
    const bounds = zoneBounds(record as Record<string, unknown> | null, 'run', 'pace');
    expect(zoneColours(values, bounds)).toEqual(colours);
  });

  // An empty lower heart-rate bound counts as 0, so 1 is already green and just 0 is yellow. Both
  // bounds are inclusive, which is why 150 is red and 149 is not.
  it('colours heart-rate bars against an empty lower bound', () => {
    const bounds = zoneBounds({ 'bike-l1-heartrate-min': '', 'bike-l1-heartrate-max': '150' }, 'bike', 'heartrate');
    expect(zoneColours([150, 149, 1, 0], bounds)).toEqual(['red', 'green', 'green', 'yellow']);
  });

  // A bound that is zero or NaN removes both lines, even when the other bound is usable. An
  // infinite bound removes just its own line, because it counts as a number but has no position on
  // an axis.
  it.each([
    ['both finite', { lower: 2.78, upper: 3.33 }, [{ value: 2.78, colour: 'yellow' }, { value: 3.33, colour: 'red' }]],
    ['the upper infinite: only the yellow line has a place', { lower: 0.001, upper: Infinity }, [{ value: 0.001, colour: 'yellow' }]],
    ['a bound not a number', { lower: NaN, upper: Infinity }, []],
    ['the upper not a number', { lower: 0.001, upper: NaN }, []],
    ['a zero lower bound', { lower: 0, upper: 150 }, []],
  ])('bound lines: %s', (_case, bounds, lines) => {
    expect(boundLines(bounds)).toEqual(lines);
  });
});

/**
 * Wraps the generated samples in an object with a data member, the shape in which the stream
 * record is read.
 */
const series = (n: number, f: (i: number) => number) => ({ data: Array.from({ length: n }, (_, i) => f(i)) });
/**
 * The average speed is chosen to give round paces: 100 / 105 m/s is 105 s per 100 m (1:45) for a
 * swim and 1050 s per km (17:30) otherwise. The extras are spread last, so passing undefined for a
 * stream takes away the default one. The distances are 0, 100.4, 200.8 and 301.2 m, which lets the
 * tests tell rounded from unrounded output.
 */
const workout = (extra: Record<string, unknown>) => ({
  actual_distance: 1500,
  expected_distance: 2000,
  average_speed: 100 / 105,
  weighted_average_watts: 210,
  incomplete: false,
  distance: series(4, (i) => i * 100.4),
  velocity_smooth: series(4, () => 1),
  ...extra,
});

type Tips = { label: (item: unknown) => string; title: (items: unknown[]) => string };
type Axes = Record<string, { position?: string; ticks: { callback: (v: number, i?: number) => unknown } }>;

describe('the chart of each sport', () => {
  // Each row lists the datasets as label, type and axis in the order they are handed over. The
  // line stands before the bars because Chart.js draws the last dataset first, which puts the line
  // on top. On a ride with power, heart rate takes the line's place and speed is used only when
  // there is no heart rate.
  it.each([
    ['swim with heart rate', 'swim', { heartrate: series(4, () => 140) }, [['heartrate', 'line', 'axis-heartrate'], ['pace', 'bar', 'axis-main']], '1.50/2.00km @ 1:45km'],
    ['swim without', 'swim', {}, [['pace', 'bar', 'axis-main']], '1.50/2.00km @ 1:45km'],
    ['bike with power and heart rate', 'bike', { watts: series(4, () => 200), heartrate: series(4, () => 140) }, [['heartrate', 'line', 'axis-heartrate'], ['power', 'bar', 'axis-main']], '1.50/2.00km @210Watts'],
    ['bike with power only', 'bike', { watts: series(4, () => 200) }, [['speed', 'line', 'axis-pace'], ['power', 'bar', 'axis-main']], '1.50/2.00km @210Watts'],
    ['bike with power and no speed or heart rate', 'bike', { watts: series(4, () => 200), velocity_smooth: undefined }, [['power', 'bar', 'axis-main']], '1.50/2.00km @210Watts'],
    ['bike with power and empty speed samples', 'bike', { watts: series(4, () => 200), velocity_smooth: { data: [] } }, [['power', 'bar', 'axis-main']], '1.50/2.00km @210Watts'],
    ['bike with heart rate only', 'bike', { heartrate: series(4, () => 140) }, [['heartrate', 'bar', 'axis-main']], '1.50/2.00km @ 17:30km'],
    ['bike with neither', 'bike', {}, [['speed', 'line', 'axis-main']], '1.50/2.00km @ 17:30km'],
    ['run with heart rate', 'run', { heartrate: series(4, () => 140) }, [['heartrate', 'line', 'axis-heartrate'], ['speed', 'bar', 'axis-main']], '1.50/2.00km @ 17:30km'],
  ])('%s', (_case, sport, extra, datasets, summary) => {
    // No zones and no column count are passed: the bounds fall back to their defaults, and the
    // bars stay in a single dataset instead of one per zone colour.
    const built = buildStravaChart({ [sport]: workout(extra) }, sport as Sport, null);
    expect(built).not.toBeNull();
    const got = built!.config.data.datasets.map((d) => [d.label, d.type, (d as { yAxisID: string }).yAxisID]);
    expect(got).toEqual(datasets);
    expect(built!.summary).toBe(summary);
    const axes = built!.config.options!.scales as unknown as Axes;
    // each dataset on an axis of its own side: the zone-coloured measure left, the line over it right; no other axis
    const sides = Object.fromEntries(Object.entries(axes).filter(([name]) => name !== 'x').map(([name, axis]) => [name, axis.position]));
    expect(sides).toEqual(Object.fromEntries(datasets.map(([, , axis]) => [axis, axis === 'axis-main' ? 'left' : 'right'])));
  });

  // Main-axis values are speeds in m/s and are turned into a pace only for the label: 4 m/s is 250
  // s per km, so 4:10. On the x axis the value is a sample position: 1 looks up the second
  // distance, 100.4 m, and rounds it to 100m.
  it.each([
    ['swim', 'axis-main', 1, '1:40'],
    ['run', 'axis-main', 4, '4:10km'],
    ['swim', 'axis-heartrate', 142, '142bpm'],
    ['swim', 'x', 1, '100m'],
  ])('%s %s ticks of %s read %s', (sport, axis, value, text) => {
    const built = buildStravaChart({ [sport]: workout({ heartrate: series(4, () => 140) }) }, sport as Sport, null)!;
    const axes = built.config.options!.scales as unknown as Axes;
    expect(axes[axis].ticks.callback(value, value)).toBe(text);
  });

  // The streams present decide which axes exist: power alone brings the speed axis on the right,
  // while a ride with neither power nor heart rate puts speed on the main axis. That last callback
  // returns the bare number 36, not a text. Position 2 is 200.8 m, shown as 0.2km.
  it.each([
    ['power', { watts: series(4, () => 200), heartrate: series(4, () => 140) }, 'axis-main', 250, '250W'],
    ['speed in km/h', { watts: series(4, () => 200) }, 'axis-pace', 10, '36km/h'],
    ['speed without unit', {}, 'axis-main', 10, 36],
    ['distance in km', {}, 'x', 2, '0.2km'],
  ])('bike ticks: %s', (_case, extra, axis, value, text) => {
    const built = buildStravaChart({ bike: workout(extra) }, 'bike', null)!;
    expect((built.config.options!.scales as unknown as Axes)[axis].ticks.callback(value, value)).toBe(text);
  });

  it('tooltips read pace and heart rate on swim and run, the defaults on bike, and the distance of the sample', () => {
    const built = buildStravaChart({ swim: workout({ heartrate: series(4, () => 140) }) }, 'swim', null)!;
    const { label, title } = (built.config.options!.plugins!.tooltip as { callbacks: Tips }).callbacks;
    const [hr, pace] = built.config.data.datasets;
    // A drawn point as Chart.js hands it to the callbacks: the labels use y, the title looks up
    // the distance by sample.
    const at = (sample: number, y: number) => ({ x: sample, y, sample });
    // The label is chosen by the dataset's type: a line is read as heart rate and rounded, a bar
    // as a speed to be turned into a pace. A speed of 0 therefore reads 0:00 and does not divide
    // by zero.
    expect(label({ dataset: hr, raw: at(1, 141.6) })).toBe('heartrate: 142bpm');
    expect(label({ dataset: pace, raw: at(2, 100 / 105) })).toBe('pace: 1:45km');
    expect(label({ dataset: pace, raw: at(3, 0) })).toBe('pace: 0:00km');
    expect(title([{ raw: at(2, 1) }])).toBe('200.8');
    const bike = buildStravaChart({ bike: workout({ watts: series(4, () => 200) }) }, 'bike', null)!;
    const bikeTips = (bike.config.options!.plugins!.tooltip as { callbacks: Partial<Tips> }).callbacks;
    // With no label callback of its own, a bike chart keeps the default Chart.js label text, so a
    // stray key here would change what the tooltip says.
    expect(Object.keys(bikeTips)).toEqual(['title']);
    // The expected text repeats the multiplication that built the series, so any floating-point
    // digits are the same on both sides.
    expect(bikeTips.title!([{ raw: at(3, 200) }])).toBe(String(3 * 100.4));
  });

  it("gives a speed-only ride's point under the finger the zone colour of its sample, and leaves every other point plain", () => {
    const zones = { 'bike-l1-pace-min': '6:00', 'bike-l1-pace-max': '5:00' };
    const built = buildStravaChart({ bike: workout({ velocity_smooth: { data: [2.5, 3, 3.5, 3] } }) }, 'bike', zones)!;
    const [speedLine] = built.config.data.datasets as unknown as Record<string, unknown>[];
    // an option given as a function is resolved by Chart.js for each point on every update; only the hover one is
    expect(Object.keys(speedLine).filter((key) => typeof speedLine[key] === 'function')).toEqual(['pointHoverBackgroundColor']);
    const at = (y: number) => ({ raw: { x: 0, y, sample: 0 } });
    const hoverDot = speedLine.pointHoverBackgroundColor as (context: unknown) => string;
    // The limits 6:00 and 5:00 become 2.78 and 3.33 m/s, so the three speeds fall below, inside
    // and above the zone. The hovered dot takes the darker shade that getHoverColor makes of the
    // zone colour, while the tooltip box below keeps the plain colour.
    expect([2.5, 3, 3.5].map((y) => hoverDot(at(y)))).toEqual(['#E6E600', '#007300', '#E60000']);
    const { labelColor } = (built.config.options!.plugins!.tooltip as { callbacks: { labelColor: (item: unknown) => unknown } }).callbacks;
    expect([2.5, 3, 3.5].map((y) => labelColor(at(y)))).toEqual(
      ['yellow', 'green', 'red'].map((backgroundColor) => ({ borderColor: '#ffffff', backgroundColor, borderWidth: 1.5, borderRadius: 0 })),
    );
  });

  it('colours the bars against the stored zone and draws both bound lines on axis-main', () => {
    const zones = { 'run-l1-pace-min': '6:00', 'run-l1-pace-max': '5:00' };
    const built = buildStravaChart({ run: workout({ velocity_smooth: { data: [2.5, 3, 3.5, 3] } }) }, 'run', zones)!;
    // This workout has no heart rate, so the bars are the first dataset. Without a column limit
    // their colours form a list parallel to the samples.
    expect(built.config.data.datasets[0].backgroundColor).toEqual(['yellow', 'green', 'red', 'green']);
    expect(built.config.plugins).toContain(boundLinePlugin);
    expect((built.config.options!.plugins as { boundLines: BoundLineOptions }).boundLines).toEqual({
      scaleID: 'axis-main',
      lines: [
        { value: 1000 / 360, colour: 'yellow' },
        { value: 1000 / 300, colour: 'red' },
      ],
    });
  });

  it('strokes each bound line across the chart area at its place on the axis, clipped to the area, and leaves out one the axis does not reach', () => {
    const calls: string[] = [];
    const ctx = new Proxy(
      {},
      {
        get: (_, name) => (...args: unknown[]) => calls.push(`${String(name)}(${args.join(',')})`),
        set: (_, name, value) => calls.push(`${String(name)}=${String(value)}`) > 0,
      },
    );
    const chartArea = { left: 30, right: 350, top: 10, bottom: 210 };
    // The made-up axis maps 0 to pixel 210, 3 to 60 and 5 to -40. The area runs from 10 to 210, so
    // the first line lies right on the bottom edge and is still drawn, and the third falls above
    // the top and is skipped.
    const chart = { ctx, chartArea, scales: { 'axis-main': { getPixelForValue: (v: number) => 210 - v * 50 } } };
    const lines: BoundLine[] = [
      { value: 0, colour: 'yellow' },
      { value: 3, colour: 'red' },
      { value: 5, colour: 'red' },
    ];
    boundLinePlugin.afterDatasetsDraw!(chart as never, {} as never, { scaleID: 'axis-main', lines }, false);
    // The filter keeps just the calls that affect the picture, so saving, restoring and starting
    // paths can change without breaking the test. The clip must come before the first stroke, and
    // the width is set once for both lines.
    expect(calls.filter((c) => /^(rect|clip|lineWidth|strokeStyle|moveTo|lineTo|stroke)\b/.test(c))).toEqual([
      'rect(30,10,320,200)',
      'clip()',
      'lineWidth=2',
      'strokeStyle=yellow',
      'moveTo(30,210)',
      'lineTo(350,210)',
      'stroke()',
      'strokeStyle=red',
      'moveTo(30,60)',
      'lineTo(350,60)',
      'stroke()',
    ]);
  });

  // A swim needs both distance and speed samples. An empty list or a data member that is not a
  // list counts as absent, the same as no stream at all.
  it.each([
    ['no member', {}],
    ['a null member', { swim: null }],
    ['a false member', { swim: false }],
    ['no distance samples', { swim: workout({ distance: undefined }) }],
    ['no speed samples', { swim: workout({ velocity_smooth: { data: [] } }) }],
    ['samples that are not a list', { swim: workout({ distance: { data: 'x' } }) }],
    ['not a record at all', 'oops'],
  ])('has no chart for %s', (_case, record) => {
    expect(buildStravaChart(record, 'swim', null)).toBeNull();
  });

  // Heart rate cannot replace the missing speed of a run, since speed is what its bars show. A
  // ride may lack speed when power or heart rate gives it bars, but it still needs distance for
  // the x axis.
  it.each([
    ['run without speed', 'run', { velocity_smooth: undefined, heartrate: series(4, () => 140) }],
    ['a ride with neither power nor heart rate nor speed', 'bike', { velocity_smooth: undefined }],
    ['a ride with power but no distance', 'bike', { watts: series(4, () => 200), distance: undefined }],
  ] as const)('has no chart for %s', (_case, sport, extra) => {
    expect(buildStravaChart({ [sport]: workout(extra) }, sport, null)).toBeNull();
  });

  // A truthy text such as 'yes' does not count; the flag must be the boolean true.
  it('keeps the incomplete flag only when it is true', () => {
    expect(buildStravaChart({ run: workout({ incomplete: true }) }, 'run', null)!.incomplete).toBe(true);
    expect(buildStravaChart({ run: workout({ incomplete: 'yes' }) }, 'run', null)!.incomplete).toBe(false);
  });
});

describe("the chart's figures for a screen reader", () => {
  const run = { lower: 2.78, upper: 3.33 };
  // A sample stands for the stretch since the one before, so the first adds 0 m but still counts
  // in the averages. In the run, yellow has two samples but 100 m of 400, hence 25 %. In the ride,
  // 'none' is skipped, and the stretches after 'x' and back from 3000 to 2500 count 0 m; its mean
  // is 750 / 4 = 187.5, shown as 188 W. With no distance covered, shares go by sample count
  // instead.
  it.each([
    [
      'a run with heart rate: distance per zone colour, share, average pace and heart rate',
      'run', 'run', [0, 100, 200, 300, 400], [2, 2, 3, 3.5, 3], run, [120, 130, 140, 150, 160],
      [
        ['At or below the zone (yellow)', '0.10 km', '25 %', '8:20 per km', '125 bpm'],
        ['In the zone (green)', '0.20 km', '50 %', '5:33 per km', '150 bpm'],
        ['At or above the zone (red)', '0.10 km', '25 %', '4:45 per km', '150 bpm'],
        ['Whole training', '0.40 km', '100 %', '6:10 per km', '140 bpm'],
      ],
    ],
    [
      'a ride by power, without heart rate, with unreadable and backward samples',
      'bike', 'bike-power', [0, 1000, 'x', 3000, 2500], [100, 200, 'none', 300, 150], { lower: 150, upper: 250 }, null,
      [
        ['At or below the zone (yellow)', '0.00 km', '0 %', '125 W'],
        ['In the zone (green)', '1.00 km', '100 %', '200 W'],
        ['At or above the zone (red)', '0.00 km', '0 %', '300 W'],
        ['Whole training', '1.00 km', '100 %', '188 W'],
      ],
    ],
    [
      'a swim that never moves along: shares by samples, empty zones say none',
      'swim', 'swim', [0, 0], [0.5, 0.5], { lower: 1, upper: 2 }, null,
      [
        ['At or below the zone (yellow)', '0.00 km', '100 %', '3:20 per 100 m'],
        ['In the zone (green)', '0.00 km', '0 %', 'none'],
        ['At or above the zone (red)', '0.00 km', '0 %', 'none'],
        ['Whole training', '0.00 km', '100 %', '3:20 per 100 m'],
      ],
    ],
  ] as const)('%s', (_case, sport, variant, distance, values, bounds, heartrate, rows) => {
    const figures = zoneFigures(sport, variant, distance, values, bounds, heartrate);
    expect(figures.rows).toEqual(rows);
    // The heart-rate column appears in the header and the rows together or not at all; a mismatch
    // would put figures under the wrong heading.
    expect(figures.header).toHaveLength(rows[0].length);
    expect(figures.caption).toBe(`Last ${sport} training by zone`);
  });

  it('stays four rows for a 20,000-sample ride', () => {
    const n = 20_000;
    const distance = Array.from({ length: n }, (_, i) => i * 5);
    const watts = Array.from({ length: n }, (_, i) => 100 + (i % 300));
    const record = { bike: { actual_distance: 100_000, expected_distance: 100_000, average_speed: 9, weighted_average_watts: 220, distance: { data: distance }, watts: { data: watts }, heartrate: { data: watts.map(() => 140) } } };
    const built = buildStravaChart(record, 'bike', { 'bike-l1-power-min': 150, 'bike-l1-power-max': 300 });
    expect(built?.figures.rows.map((r) => r[0])).toEqual(['At or below the zone (yellow)', 'In the zone (green)', 'At or above the zone (red)', 'Whole training']);
    // Worked out by hand: the last distance is 19,999 × 5 = 99,995 m, shown as 100.00 km. The
    // power climbs from 100 to 399 in 66 full rounds and then 200 samples more, so the mean is 100
    // + (19,800 × 149.5 + 200 × 99.5) / 20,000 = 249 W.
    expect(built?.figures.rows[3].slice(1)).toEqual(['100.00 km', '100 %', '249 W', '140 bpm']);
  });
});

describe('the chart of a long workout, bounded by the pixels that can show it', () => {
  const n = 20_000;
  const columns = 400; // 50 samples each
  const zones = { 'run-l1-pace-min': '6:00', 'run-l1-pace-max': '5:00' };
  // a speed crossing all three zones within most columns, a heart rate with a spike one sample wide
  const speed = Array.from({ length: n }, (_, i) => 3 + 0.6 * Math.sin(i / 7));
  // A slow wave between 140 and 160 with one sample at 199. That sample falls in column 246
  // (12,345 / 50), and averaging or plain skipping would lose it.
  const heart = Array.from({ length: n }, (_, i) => (i === 12_345 ? 199 : 150 + 10 * Math.sin(i / 50)));
  const record = { run: workout({ distance: series(n, (i) => i * 2.5), velocity_smooth: { data: speed }, heartrate: { data: heart } }) };
  // Built once while the tests are being collected and shared by those below, so they must read it
  // without changing it.
  const built = buildStravaChart(record, 'run', zones, columns)!;
  // The heart-rate line comes first in the list; whatever follows are the bar layers, one per zone
  // colour.
  const [hr, ...layers] = built.config.data.datasets as unknown as { label: string; data: Point[]; backgroundColor: string; borderColor: string }[];
  /** the bars in the order Chart.js draws them (the last dataset first), each with its dataset's colour */
  const bars = [...layers].reverse().flatMap((layer) => layer.data.map((p) => ({ ...p, colour: layer.backgroundColor })));
  /** the column a sample is in */
  const column = (sample: number) => Math.floor((sample * columns) / n);

  it('hands the chart at most three bars and four line points per column, each a sample as it is', () => {
    // The limits come from the thinning: at most one bar for each of the three colours, and for
    // the line at most a column's first, lowest, highest and last sample, fewer when some of these
    // coincide.
    expect(bars.length).toBeLessThanOrEqual(3 * columns);
    expect(hr.data.length).toBeLessThanOrEqual(4 * columns);
    // A thinned bar shows a real sample's value, not a mean, and carries that sample's index so
    // the tooltip can find its distance.
    for (const p of bars) expect(p.y).toBe(speed[p.sample]);
    for (const p of hr.data) expect([p.x, p.y]).toEqual([p.sample, heart[p.sample]]);
    // the bars of a column stand on its middle, among its samples
    for (const p of bars) expect(column(Math.round(p.x))).toBe(column(p.sample));
  });

  it('keeps each column as high as its highest sample, with a bar of each zone colour it touches, tallest first', () => {
    // Groups the bars by column while keeping their drawing order, so the first entry of a group
    // is the bar painted first, at the back.
    const byColumn = new Map<number, { y: number; colour: string }[]>();
    bars.forEach((p) => byColumn.set(column(p.sample), [...(byColumn.get(column(p.sample)) ?? []), { y: p.y, colour: p.colour }]));
    expect(byColumn.size).toBe(columns);
    for (const [c, drawn] of byColumn) {
      const own = speed.filter((_, i) => column(i) === c);
      // If a shorter bar were painted first, the taller one would cover it and its zone colour
      // would vanish from the column.
      expect(drawn[0].y).toBe(Math.max(...own));
      expect(drawn.map((d) => d.y)).toEqual([...drawn.map((d) => d.y)].sort((a, b) => b - a));
      // Both lists are sorted because only the set of colours is compared here; the order of
      // drawing is checked by height just above.
      expect(drawn.map((d) => d.colour).sort()).toEqual([...new Set(zoneColours(own, built.bounds))].sort());
    }
  });

  it('hands the bars over in one dataset per zone colour, so Chart.js resolves each style once, not once per bar', () => {
    // The list runs yellow, green, red because the last dataset is drawn first: red, which holds
    // the highest values, goes to the back and yellow ends up in front.
    expect(layers.map((layer) => [layer.label, layer.backgroundColor, layer.borderColor])).toEqual([
      ['speed', 'yellow', 'yellow'],
      ['speed', 'green', 'green'],
      ['speed', 'red', 'red'],
    ]);
    // a zone no sample reaches brings no dataset of its own
    const calm = buildStravaChart({ run: workout({ distance: series(n, (i) => i * 2.5), velocity_smooth: series(n, () => 3) }) }, 'run', zones, columns)!;
    // A constant 3 m/s lies between 2.78 and 3.33, so only the green layer has bars and the empty
    // ones are dropped.
    expect(calm.config.data.datasets.map((d) => d.backgroundColor)).toEqual(['green']);
  });

  it("keeps each column's lowest and highest heart rate, the one-sample spike too, in sample order", () => {
    expect(hr.data.map((p) => p.sample)).toContain(12_345);
    // The points must be in ascending order, because the configuration sets normalized and
    // parsing: false, so Chart.js relies on the order it is given.
    const samples = hr.data.map((p) => p.sample);
    expect(samples).toEqual([...samples].sort((a, b) => a - b));
    // The first, a middle and the last column are enough here, and they include both ends, where a
    // wrong column edge would lose samples.
    for (const c of [0, 100, columns - 1]) {
      const own = heart.map((v, i) => [v, i]).filter(([, i]) => column(i) === c);
      const kept = hr.data.filter((p) => column(p.sample) === c).map((p) => p.y);
      expect(Math.min(...kept)).toBe(Math.min(...own.map(([v]) => v)));
      expect(Math.max(...kept)).toBe(Math.max(...own.map(([v]) => v)));
    }
  });

  it('gives the tooltip and the axis the distance of the sample under them', () => {
    const { title } = (built.config.options!.plugins!.tooltip as { callbacks: Tips }).callbacks;
    const p = bars[500];
    // The title must follow the bar's sample and not its x: a thinned bar stands in the middle of
    // its column, for example at 24.5 in the first one, whichever sample it shows.
    expect(title([{ raw: p }])).toBe(String(p.sample * 2.5));
    const x = (built.config.options!.scales as unknown as Axes).x.ticks.callback;
    // The axis reaches half a sample past both ends, so positions are rounded and then held inside
    // the list: 19,999.5 would round to 20,000 and is brought back to the last sample, at 49,997.5
    // m.
    expect([x(-0.5), x(4000), x(n - 0.5)]).toEqual(['0m', '10000m', `${Math.round((n - 1) * 2.5)}m`]);
  });

  // As many columns as samples is still the unthinned case, since the limit is inclusive. The
  // result is one dataset with a colour list, at index 1 because the heart-rate line comes first.
  it('draws a bar per sample while they fit', () => {
    const short = buildStravaChart(record, 'run', zones, n)!;
    const shortBars = short.config.data.datasets[1].data as Point[];
    expect(shortBars.map((p) => p.sample)).toEqual(speed.map((_, i) => i));
    expect(short.config.data.datasets[1].backgroundColor).toEqual(zoneColours(speed, short.bounds));
  });
});
