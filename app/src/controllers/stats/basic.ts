// The plan-success view: a dial of failed, successful and partial amounts with the success ratio in its
// centre, and one bar per day coloured by the day's status.
import { buildDial, type Dial } from '../../core/presentation/dial';
import type { ScreenPage, TurnGuard } from '../../core/screen';
import { Chart } from '../../core/presentation/charts';
import { call, endpoints } from '../../core/requests/endpoints';
import { figureTable } from '../../core/presentation/figures';
import { PIE_TABLE, centreText, dayBarsConfig, dayRows, parsePlanStats, pieSlices, statsQuery } from './basic-figures';

export interface PlanSuccessArea {
  result: HTMLElement;
  demoNote: HTMLElement;
  dial: Dial | null;
  bars: { destroy(): void } | null;
  /** the page the area is on: late replies draw nothing once it is gone */
  page: ScreenPage;
  /** a turn per interval shown (latestOnly): a reply to an interval tapped before the last draws nothing */
  nextTurn: () => TurnGuard;
}

export function clearPlanSuccess(area: PlanSuccessArea): void {
  area.dial?.destroy();
  area.dial = null;
  area.bars?.destroy();
  area.bars = null;
  area.result.replaceChildren();
}

export async function showPlanSuccess(area: PlanSuccessArea, interval: number, sport?: string): Promise<void> {
  const latest = area.nextTurn();
  // the empty dial and bar area show at once; the reply fills them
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

  const result = await latest(area.page.guard(call(endpoints.stats, { query: statsQuery(interval, sport), busy: 'dialog', reader: parsePlanStats })));
  if (!result.ok) return;
  const stats = result.value;
  void dial.drawPie(pieSlices(stats), PIE_TABLE);
  dial.setCentre(centreText(stats));
  if (stats.demo) area.demoNote.hidden = false;
  area.bars = new Chart(canvas, dayBarsConfig(stats.days, String(Chart.defaults.backgroundColor)));
  barsArea.append(figureTable('Hours per day', ['Day', 'Hours', 'Result'], dayRows(stats.days)));
}
