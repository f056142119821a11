import { headerPage } from '../core/layout';

const periods: Array<[label: string, period: number]> = [
  ['Day', 1],
  ['Week', 2],
  ['Month', 3],
  ['All', 4],
];

const button = ([label, period]: [string, number]) =>
  `<button type="button" class="period-button${period === 1 ? ' active' : ''}" data-period="${period}" aria-pressed="${period === 1}">${label}</button>`;

export const planPage = headerPage(
  'plan',
  'Plan overview',
  `<div class="period-buttons" role="group" aria-label="Period">
    <div class="period-row">${periods.slice(0, 2).map(button).join('')}</div>
    <div class="period-row">${periods.slice(2).map(button).join('')}</div>
  </div>
  <div class="plan-chart-area"></div>
  <p class="plan-note">Please note that this is the predicted time of the plan. Zolvia is the adaptive program of Dirk Hovan that recalculates your training plan in case of missing some workouts. However, the total time will not be 20% more or less.</p>`,
  { hiddenTitle: true },
);
