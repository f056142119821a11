// The chart figure: the Training screen's Strava chart (the config that stats/starva-chart.ts builds) against
// a bare Chart.js chart of the same samples. Both are drawn once, without animation, on the same
// canvas size, with the same Chart.js build and registrations as the app; the app's chart in the tasks
// the Training screen draws it in, the bare one in the single task plain Chart.js takes.
import type { ChartConfiguration } from 'chart.js';
import { Chart } from '../../../app/src/core/presentation/charts';
import { buildStravaChart } from '../../../app/src/controllers/stats/starva-chart';
import { drawInSteps } from '../../../app/src/controllers/stats/starva-steps';

type Config = ChartConfiguration;

/** A run of `count` samples: distance in metres, speed in m/s, heart rate in bpm. */
export function runStream(count: number) {
  const distance: number[] = [];
  const velocity: number[] = [];
  const heartrate: number[] = [];
  let at = 0;
  for (let i = 0; i < count; i += 1) {
    const speed = 2.9 + 0.6 * Math.sin(i / 90) + 0.15 * Math.sin(i * 1.7);
    at += speed;
    distance.push(Math.round(at * 10) / 10);
    velocity.push(Math.round(speed * 100) / 100);
    heartrate.push(Math.round(150 + 12 * Math.sin(i / 120)));
  }
  const run = {
    actual_distance: at,
    expected_distance: at + 500,
    average_speed: 2.9,
    incomplete: false,
    distance: { data: distance },
    velocity_smooth: { data: velocity },
    heartrate: { data: heartrate },
  };
  return { swim: null, bike: null, run };
}

export const zones = { 'run-l1-pace-min': '6:00', 'run-l1-pace-max': '5:00' };

/** The chart of the Training screen for a stream record, exactly as the app builds it. */
function appChart(record: ReturnType<typeof runStream>) {
  // bounded by the width of the chart's area, as the Training screen's chart is
  const width = (document.querySelector('.area') as HTMLElement).clientWidth;
  return buildStravaChart(record, 'run', zones, width);
}

/** The same samples as plain Chart.js draws them: the heart-rate line over the speed bars. */
function bareConfig(record: ReturnType<typeof runStream>): Config {
  return {
    type: 'bar',
    data: {
      labels: record.run.distance.data,
      datasets: [
        // the app's lines draw no points either; everything else is left at the defaults
        { type: 'line', data: record.run.heartrate.data, yAxisID: 'y2', pointRadius: 0 },
        { data: record.run.velocity_smooth.data },
      ],
    },
    options: { maintainAspectRatio: false, plugins: { legend: { display: false } }, scales: { y2: { position: 'right' } } },
  } as Config;
}

const drawnAlike = (config: Config): Config => ({ ...config, options: { ...(config.options ?? {}), animation: false as const, responsive: false } } as Config);

/** Builds and first draws the bare chart, in one task as plain Chart.js does. */
function drawBare(config: Config): number {
  const canvas = document.querySelector('canvas') as HTMLCanvasElement;
  const start = performance.now();
  const chart = new Chart(canvas, drawnAlike(config));
  const ms = performance.now() - start;
  chart.destroy();
  return ms;
}

/**
 * Builds (the app's own work, in the reply's task on the Training screen) and first draws the app's
 * chart in the tasks the Training screen takes for it: the longest of them is how long the page is held.
 */
async function drawApp(record: ReturnType<typeof runStream>): Promise<number> {
  const canvas = document.querySelector('canvas') as HTMLCanvasElement;
  const steps: number[] = [];
  let charted = false;
  const drawn = drawInSteps(canvas, () => appChart(record), (built) => (charted = built !== null), { configure: drawnAlike, timed: (ms) => steps.push(ms) });
  await drawn.done;
  drawn.destroy();
  if (!charted) throw new Error('no app chart config');
  window.benchChart.lastSteps = steps;
  return Math.max(...steps);
}

declare global {
  interface Window {
    benchChart: {
      prepare(samples: number): string | null;
      /** the app's chart: the longest of its tasks; the bare chart: its one task */
      draw(kind: 'app' | 'bare'): number | Promise<number>;
      /** how long each task of the app's last draw took, in ms */
      lastSteps: number[];
    };
  }
}

let prepared: { record: ReturnType<typeof runStream>; bare: Config } | null = null;

window.benchChart = {
  lastSteps: [],
  prepare(samples) {
    // the zone colours read the stored zones, as on the Training screen
    // eslint-disable-next-line no-restricted-syntax -- the zones the zones screen would have stored
    localStorage.setItem('f7form-zone-form', JSON.stringify(zones));
    const record = runStream(samples);
    prepared = { record, bare: bareConfig(record) };
    return appChart(record) ? 'buildStravaChart' : null;
  },
  draw(kind) {
    if (!prepared) throw new Error('prepare first');
    const { record, bare } = prepared;
    return kind === 'app' ? drawApp(record) : drawBare(bare);
  },
};
