import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Plugin } from 'chart.js';
import type { ScreenPage } from '../../core/screen';
import { draw_main_chart, type LastTraining } from './starva';

// A stand-in for Chart.js that keeps its one contract the draw leans on: the first update ends in a
// paint that a plugin's beforeRender can hold back.
const charts = vi.hoisted(() => {
  class FakeChart {
    static made: FakeChart[] = [];
    static register() {}
    paints = 0;
    destroyed = false;
    constructor(
      readonly canvas: HTMLCanvasElement,
      readonly config: { plugins?: Plugin[] },
    ) {
      FakeChart.made.push(this);
      this.render();
    }
    render() {
      if (this.destroyed) throw new Error('painted after destroy');
      const held = (this.config.plugins ?? []).some((p) => (p.beforeRender as (() => boolean | void) | undefined)?.() === false);
      if (!held) this.paints += 1;
    }
    destroy() {
      this.destroyed = true;
    }
  }
  return FakeChart;
});
vi.mock('../../core/presentation/charts', () => ({ Chart: charts }));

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
    nextTurn: () => (p) => p,
  };
}

describe('the Strava chart drawn a task at a time', () => {
  beforeEach(() => {
    charts.made = [];
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('says the summary and the figures at once, makes the chart a task later and paints it once a task after that', () => {
    const target = block();
    draw_main_chart(target, { run }, 'run');
    expect(target.summary.textContent).toBe('0.40/0.50km @ 6:40km');
    expect(target.chartArea.querySelector('table caption')?.textContent).toBe('Last run training by zone');
    expect(charts.made).toHaveLength(0);
    vi.advanceTimersToNextTimer();
    expect(charts.made.map((c) => c.paints)).toEqual([0]);
    expect(charts.made[0].canvas).toBe(target.chartArea.querySelector('canvas'));
    vi.advanceTimersToNextTimer();
    vi.runAllTimers();
    expect(charts.made.map((c) => c.paints)).toEqual([1]);
  });

  // the screen left (its page ends the block's chart) or another sport drawn, before each later step
  it.each([
    ['the screen left before the chart is made', 0, 'leave'],
    ['the screen left before the chart is painted', 1, 'leave'],
    ['another sport drawn before the chart is made', 0, 'redraw'],
    ['another sport drawn before the chart is painted', 1, 'redraw'],
  ] as const)('%s: no chart of the first draw is made or painted after it', (_case, stepsRun, then) => {
    const target = block();
    draw_main_chart(target, { run, swim }, 'run');
    for (let i = 0; i < stepsRun; i++) vi.advanceTimersToNextTimer();
    const first = [...charts.made];
    if (then === 'leave') target.chart?.destroy();
    else draw_main_chart(target, { run, swim }, 'swim');
    vi.runAllTimers();
    expect(first.every((c) => c.destroyed && c.paints === 0)).toBe(true);
    const later = charts.made.filter((c) => !first.includes(c));
    expect(later.map((c) => c.paints)).toEqual(then === 'leave' ? [] : [1]);
    if (then === 'redraw') {
      // the one surface in the area is the second draw's, with its summary
      expect([...target.chartArea.querySelectorAll('canvas')]).toEqual([later[0].canvas]);
      expect(target.summary.textContent).toBe('1.50/2.00km @ 1:40km');
    }
  });
});
