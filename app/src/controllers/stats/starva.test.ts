/*
 * Checks that draw_main_chart shows its text at once and spreads the chart over three later timer
 * tasks, and that a draw given up midway does no more work. A fake chart class replaces the real
 * one and counts updates and paints, while its instances collect in a static list that the tests
 * read. Fake timers let a test stop between two tasks, then leave or draw another sport. The list
 * has to be emptied and the timers faked before each draw, or counts and pending tasks would mix.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Plugin } from 'chart.js';
import type { ScreenPage } from '../../core/screen';
import { draw_main_chart, type LastTraining } from './starva';

// A stand-in for Chart.js that keeps the contract the draw leans on: a chart is updated as it is made,
// an update ends in a paint, and a plugin's beforeUpdate or beforeRender can hold either back.
const charts = vi.hoisted(() => {
  // Created inside vi.hoisted because vi.mock is moved above the imports, and its factory needs
  // this class by then.
  class FakeChart {
    static made: FakeChart[] = [];
    updates = 0;
    paints = 0;
    destroyed = false;
    constructor(
      readonly canvas: HTMLCanvasElement,
      readonly config: { plugins?: Plugin[] },
    ) {
      FakeChart.made.push(this);
      this.update();
    }
    private held(hook: 'beforeUpdate' | 'beforeRender') {
      // A step that touches a destroyed chart throws out of the timer run, so the test fails even
      // if no count would have changed.
      if (this.destroyed) throw new Error(`${hook} after destroy`);
      // Only a strict false holds the work back; a hook that is absent or returns undefined lets
      // it through.
      return (this.config.plugins ?? []).some((p) => (p[hook] as (() => boolean | void) | undefined)?.() === false);
    }
    update() {
      if (this.held('beforeUpdate')) return;
      this.updates += 1;
      this.render();
    }
    render() {
      if (!this.held('beforeRender')) this.paints += 1;
    }
    destroy() {
      this.destroyed = true;
    }
  }
  return FakeChart;
});
vi.mock('../../core/presentation/charts', () => ({ Chart: charts }));

/**
 * These give the expected summary: 400 m of 500 m reads 0.40/0.50km, and 1000 m at 2.5 m/s takes
 * 400 s, which is 6:40.
 */
const run = {
  actual_distance: 400,
  expected_distance: 500,
  average_speed: 2.5,
  distance: { data: [0, 100, 200, 300, 400] },
  velocity_smooth: { data: [2, 2, 3, 3.5, 3] },
};
const swim = { actual_distance: 1500, expected_distance: 2000, average_speed: 1, distance: { data: [0, 50] }, velocity_smooth: { data: [1, 1] } };

function block(): LastTraining {
  const el = document.createElement('div');
  el.innerHTML = '<div class="chart"></div><span class="summary"></span><p class="sensors"></p>';
  document.body.replaceChildren(el);
  return {
    block: el,
    chartArea: el.querySelector('.chart') as HTMLElement,
    summary: el.querySelector('.summary') as HTMLElement,
    sensorsNote: el.querySelector('.sensors') as HTMLElement,
    chart: null,
    page: {} as ScreenPage,
    // Passes the promise through unguarded. Like the empty page, it is enough here because
    // draw_main_chart uses neither.
    nextTurn: () => (p) => p,
  };
}

describe('the Strava chart drawn a task at a time', () => {
  beforeEach(() => {
    charts.made = [];
    // Just the two timer functions drawInSteps schedules with are faked; performance.now stays
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('says the summary and the figures at once, then makes the chart, lays it out and paints it once, each in a task of its own', () => {
    const target = block();
    draw_main_chart(target, { run }, 'run');
    expect(target.summary.textContent).toBe('0.40/0.50km @ 6:40km');
    expect(target.chartArea.querySelector('table caption')?.textContent).toBe('Last run training by zone');
    expect(charts.made).toHaveLength(0);
    const steps = [];
    // Three turns run the three tasks; the fourth finds no timer and shows that no second paint
    // follows.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersToNextTimer();
      steps.push(charts.made.map((c) => [c.updates, c.paints]));
    }
    expect(steps).toEqual([[[0, 0]], [[1, 0]], [[1, 1]], [[1, 1]]]);
    expect(charts.made[0].canvas).toBe(target.chartArea.querySelector('canvas'));
  });

  // the screen left (its page ends the block's chart) or another sport drawn, before each later step
  it.each([
    ['the screen left before the chart is made', 0, 'leave'],
    ['the screen left before the chart is laid out', 1, 'leave'],
    ['the screen left before the chart is painted', 2, 'leave'],
    ['another sport drawn before the chart is made', 0, 'redraw'],
    ['another sport drawn before the chart is laid out', 1, 'redraw'],
    ['another sport drawn before the chart is painted', 2, 'redraw'],
  ] as const)('%s: no chart of the first draw is made, laid out or painted after it', (_case, stepsRun, then) => {
    const target = block();
    draw_main_chart(target, { run, swim }, 'run');
    for (let i = 0; i < stepsRun; i++) vi.advanceTimersToNextTimer();
    // Copied, because a redraw pushes its own chart onto the same list.
    const first = [...charts.made];
    const laidOut = first.map((c) => c.updates);
    if (then === 'leave') target.chart?.destroy();
    else draw_main_chart(target, { run, swim }, 'swim');
    vi.runAllTimers();
    // Update counts must stay as they were at the interruption: after two steps a chart reads
    // [true, 1, 0]. With no steps run both sides are empty, and the check on later charts does the
    // work.
    expect(first.map((c) => [c.destroyed, c.updates, c.paints])).toEqual(laidOut.map((updates) => [true, updates, 0]));
    const later = charts.made.filter((c) => !first.includes(c));
    expect(later.map((c) => c.paints)).toEqual(then === 'leave' ? [] : [1]);
    if (then === 'redraw') {
      // the one surface in the area is the second draw's, with its summary
      expect([...target.chartArea.querySelectorAll('canvas')]).toEqual([later[0].canvas]);
      expect(target.summary.textContent).toBe('1.50/2.00km @ 1:40km');
    }
  });
});
