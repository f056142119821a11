// The statistics screen: the plan-success view for the week, the month or the whole plan.
import '../styles/stats.css';
import type { Screen, ScreenPage } from '../core/screen';
import type { Sport } from '../core/sport';
import { latestOnly, part } from '../core/screen';
import { chooseOne } from '../core/presentation/segmented';
import { statsPage } from '../pages/stats';
import { statistics } from './stats/statistics';
import { clearPlanSuccess, showPlanSuccess, type PlanSuccessArea } from './stats/basic';
import { FIRST_INTERVAL, INTERVALS } from './stats/basic-figures';

export function statsInit(page: ScreenPage): void {
  // One area serves every draw of this page, so the dial, the bars and the turn counter carry over
  // from one interval to the next.
  const area: PlanSuccessArea = {
    result: part(page.el, '.stats-result'),
    demoNote: part(page.el, '.stats-demo'),
    dial: null,
    bars: null,
    page,
    nextTurn: latestOnly(),
  };
  // Registered before the first draw, so leaving early still clears whatever has been drawn by
  // then.
  page.onLeave(() => clearPlanSuccess(area));
  const view = { show: (interval: number, sport?: Sport) => void showPlanSuccess(area, interval, sport) };
  const buttons = Array.from(page.el.querySelectorAll<HTMLButtonElement>('.stats-interval'));
  // Falls back to the last button when none is marked active. The layout must supply at least one
  // interval button, because the first draw reads its interval from this element.
  const active = buttons.find((b) => b.classList.contains('button-active')) ?? buttons[buttons.length - 1];
  // this screen has no sport selector: the query carries the interval alone
  statistics({ planSuccess: view }, Number(active.dataset.interval));
  for (const button of buttons) {
    button.addEventListener('click', () => {
      // The choice is marked before the view is asked for, so the buttons respond without waiting
      // for the statistics.
      chooseOne(buttons, button, { look: (b, on) => b.classList.toggle('button-active', on) });
      statistics({ planSuccess: view }, Number(button.dataset.interval));
    });
  }
}

export const screen: Screen = { layout: statsPage(INTERVALS, FIRST_INTERVAL), init: statsInit };
