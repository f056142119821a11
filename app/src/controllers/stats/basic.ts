// The plan-success view: a dial of failed, successful and partial amounts with the success ratio in its
// centre, and one bar per day coloured by the day's status.
import { buildDial, type Dial } from '../../core/dial';
import { Chart } from '../../core/charts';
import { request } from '../../core/request';
import { figureTable } from '../../core/figures';
import { PIE_TABLE, centreText, dayBarsConfig, dayRows, parsePlanStats, pieSlices, statsQuery } from '../stats-plan';

export interface PlanSuccessArea {
  result: HTMLElement;
  demoNote: HTMLElement;
  dial: Dial | null;
  bars: { destroy(): void } | null;
  /** set once the page is gone: late replies draw nothing */
  left: boolean;
}

export function clearPlanSuccess(area: PlanSuccessArea): void {
  area.dial?.destroy();
  area.dial = null;
  area.bars?.destroy();
  area.bars = null;
  area.result.replaceChildren();
}

export async function showPlanSuccess(area: PlanSuccessArea, interval: number, sport?: string): Promise<void> {
  // 1. and 2.
  clearPlanSuccess(area);
  const dial = buildDial(area.result, { centreText: '0', centreLabel: '' });
  area.dial = dial;
  const barsArea = document.createElement('div');
  barsArea.className = 'stats-bars';
  const canvas = document.createElement('canvas');
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', 'Hours per day, coloured by how the plan was kept');
  barsArea.append(canvas);
  area.result.append(barsArea);
  dial.fadeIn();

  // 3.
  const result = await request({
    method: 'GET',
    path: '/v1/stats/',
    query: statsQuery(interval, sport),
    reply: 'text',
    busy: 'dialog',
    parse: (reply) => parsePlanStats(JSON.parse(String(reply))),
  });
  // a newer tap has rebuilt the area meanwhile, or the page is gone
  if (!result.ok || area.left || area.dial !== dial) return;
  const stats = result.value;
  // 4.
  void dial.drawPie(pieSlices(stats), PIE_TABLE);
  dial.setCentre(centreText(stats));
  if (stats.demo) area.demoNote.hidden = false;
  area.bars = new Chart(canvas, dayBarsConfig(stats.days, String(Chart.defaults.backgroundColor)));
  barsArea.append(figureTable('Hours per day', ['Day', 'Hours', 'Result'], dayRows(stats.days)));
}
