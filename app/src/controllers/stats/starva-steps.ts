// The Strava chart drawn a task at a time. Built, laid out and painted in one go, a 20,000-sample ride
// held the page for up to 119 ms at 4x CPU: our own passes over the samples, then Chart.js making the
// chart (its canvas sized, its options resolved), its first update (the axes' ticks and labels, every
// bar's element and options, the bound lines) and its first paint of every bar, each a sizeable share
// and none of them most of it. Each now has a task of its own, so a tap or a frame can come between.
import type { ChartConfiguration, Plugin } from 'chart.js';
import { Chart } from '../../core/presentation/charts';
import type { StravaChart } from './starva-chart';

export interface StepwiseChart {
  /** Drops the steps not yet run and the chart, if it was made: the screen was left or a newer draw began. */
  destroy(): void;
  /** Settles once the chart is painted, or once the draw ended without one (nothing to chart, destroyed). */
  done: Promise<void>;
}

export interface StepHooks {
  /** The config as Chart.js is to get it (the bench draws without a resize observer). */
  configure?: (config: ChartConfiguration) => ChartConfiguration;
  /** Told how long each step held the page, in ms. */
  timed?: (ms: number) => void;
}

/**
 * Draws a chart in four tasks: now, `build` and `show` (the chart's data and what the page says of it:
 * the summary, the figures for a screen reader); in the next task, the chart made (its canvas sized, its
 * options and scales set up); in the one after, laid out (ticks, labels, every bar placed); in the last,
 * its first paint.
 */
export function drawInSteps(canvas: HTMLCanvasElement, build: () => StravaChart | null, show: (built: StravaChart | null) => void, hooks: StepHooks = {}): StepwiseChart {
  let chart: Chart | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let dropped = false;
  let painting = false;
  let finish: () => void = () => {};
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  const step = (work: () => void) => {
    const start = performance.now();
    work();
    hooks.timed?.(performance.now() - start);
  };
  const next = (work: () => void) => {
    timer = setTimeout(() => {
      timer = undefined;
      if (!dropped) step(work);
    }, 0);
  };
  // Chart.js lays a chart out as it is made, and paints it at the end of that update: this holds the
  // update (and any a resize would ask for meanwhile) for the task after, and the paint for the one after
  let laidOut = false;
  const heldBack: Plugin = { id: 'inSteps', beforeUpdate: () => laidOut, beforeRender: () => painting };

  step(() => {
    const built = build();
    show(built);
    if (!built) {
      finish();
      return;
    }
    const config = (hooks.configure?.(built.config as ChartConfiguration) ?? built.config) as ChartConfiguration;
    next(() => {
      chart = new Chart(canvas, { ...config, plugins: [...(config.plugins ?? []), heldBack] });
      next(() => {
        laidOut = true;
        chart?.update();
        next(() => {
          painting = true;
          chart?.render();
          finish();
        });
      });
    });
  });

  return {
    done,
    destroy() {
      dropped = true;
      clearTimeout(timer);
      chart?.destroy();
      chart = null;
      finish();
    },
  };
}
