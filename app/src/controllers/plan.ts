// The plan screen: the hours of the day, week, month or whole plan as the hours dial and stacked bars.
import type { Screen, ScreenPage } from '../core/screen';
import { latestOnly, part, type TurnGuard } from '../core/screen';
import { chooseOne } from '../core/presentation/segmented';
import { theApp } from '../core/app';
import { call, endpoints } from '../core/requests/endpoints';
import { drawDial, type Dial } from '../core/presentation/dial';
import { hourAxisText, totalTimeText } from '../core/presentation/format';
import { figureTable } from '../core/presentation/figures';
import { announce } from '../core/presentation/ui';
import { planPage } from '../pages/plan';
import { PERIODS, parsePlan, periodBars, periodHours, periodTotalNews, type Period, type PlanRecord } from './plan-chart';
import '../styles/plan.css';

const BAR_HEIGHT = 260;

interface PlanScreen {
  page: ScreenPage;
  el: HTMLElement;
  area: HTMLElement;
  dial: Dial | null;
  bars: { destroy(): void } | null;
  /** a turn per redraw (latestOnly): a chart that loads late for an older period is not drawn */
  nextTurn: () => TurnGuard;
}

function highlight(screen: PlanScreen, period: Period): void {
  chooseOne(screen.el.querySelectorAll<HTMLButtonElement>('.period-button'), (b) => Number(b.dataset.period) === period, {
    look: (b, on) => b.classList.toggle('active', on),
  });
}

function clearArea(screen: PlanScreen): void {
  screen.dial?.destroy();
  screen.bars?.destroy();
  screen.dial = null;
  screen.bars = null;
  screen.area.replaceChildren();
}

async function drawBars(screen: PlanScreen, bars: NonNullable<ReturnType<typeof periodBars>>, latest: TurnGuard): Promise<void> {
  const canvas = document.createElement('canvas');
  canvas.className = 'plan-bars';
  // laid out once for the screen width; later size changes do not re-lay it out
  canvas.width = screen.area.clientWidth || window.innerWidth;
  canvas.height = BAR_HEIGHT;
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', 'Planned hours per entry: swim, run and ride');
  const figures = figureTable('Planned hours per entry', ['Entry', ...bars.series.map((s) => s.label)], bars.labels.map((label, i) => [label, ...bars.series.map((s) => totalTimeText(s.data[i] ?? 0))]));
  screen.area.append(canvas, figures);
  const { Chart } = await latest(screen.page.guard(import('../core/presentation/charts')));
  const colours = theApp().colors;
  screen.bars = new Chart(canvas, {
    type: 'bar',
    data: {
      labels: bars.labels,
      datasets: bars.series.map((s) => ({ label: s.label, data: s.data, backgroundColor: colours[s.sport], borderWidth: 0 })),
    },
    options: {
      responsive: false,
      animation: false,
      scales: {
        x: { stacked: true, ticks: { color: '#b8c0cc' }, grid: { color: '#2b3140' } },
        y: { stacked: true, ticks: { color: '#b8c0cc', callback: (value) => hourAxisText(Number(value)) }, grid: { color: '#2b3140' } },
      },
      plugins: {
        // skipped by the Strava chart's bound-line plugin (see core/presentation/dial.ts)
        annotation: false as never,
        legend: { display: false },
        tooltip: {
          callbacks: {
            title: () => '',
            label: (item) => `${item.dataset.label}: ${hourAxisText(Number(item.parsed.y))}`,
          },
        },
      },
    },
  });
}

/** Redraws the chart area for period 1 (Day), 2 (Week), 3 (Month) or 4 (All). */
export function training(screen: PlanScreen, period: Period, plan: PlanRecord): void {
  const latest = screen.nextTurn();
  clearArea(screen);
  screen.dial = drawDial(screen.area, { hours: periodHours(plan, period) });
  const bars = periodBars(plan, period);
  if (bars) void drawBars(screen, bars, latest);
  else {
    const gap = document.createElement('p');
    gap.className = 'plan-gap';
    gap.textContent = '\u00a0';
    screen.area.append(gap);
  }
}

export function shoplan(screen: PlanScreen, plan: PlanRecord): void {
  let shown: Period = 1;
  screen.el.querySelectorAll<HTMLButtonElement>('.period-button').forEach((b) => {
    b.addEventListener('click', () => {
      const period = Number(b.dataset.period) as Period;
      highlight(screen, period);
      training(screen, period, plan);
      // the total in the dial's centre changed with the period: said once, not for a redraw of the same
      if (period !== shown) announce(periodTotalNews(b.textContent ?? '', plan, period));
      shown = period;
    });
  });
  highlight(screen, 1);
  training(screen, 1, plan);
}

export function planInit(page: ScreenPage): void {
  const screen: PlanScreen = { page, el: page.el, area: part(page.el, '.plan-chart-area'), dial: null, bars: null, nextTurn: latestOnly() };
  page.onLeave(() => clearArea(screen));
  // until the plan has loaded a tap only moves the highlight; all four buttons alike
  const early = (event: Event) => highlight(screen, Number((event.currentTarget as HTMLElement).dataset.period) as Period);
  const buttons = page.el.querySelectorAll<HTMLButtonElement>('.period-button');
  buttons.forEach((b) => b.addEventListener('click', early));
  void page.guard(call(endpoints.plan, { busy: 'dialog', reader: parsePlan })).then((result) => {
    if (!result.ok) return;
    buttons.forEach((b) => b.removeEventListener('click', early));
    shoplan(screen, result.value);
  });
}

export const screen: Screen = { layout: planPage(PERIODS), init: planInit };
