import { headerPage } from '../core/presentation/layout';

/** A period button as the controller lists them: its label and the period code it shows. */
export interface PeriodButton {
  label: string;
  period: number;
}

const button = ({ label, period }: PeriodButton, shown: boolean) =>
  `<button type="button" class="period-button${shown ? ' active' : ''}" data-period="${period}" aria-pressed="${shown}">${label}</button>`;

/** The plan layout: the controller's period buttons in two rows of two, the first one shown. */
export const planPage = (periods: readonly PeriodButton[]) => headerPage(
  'plan',
  'Plan overview',
  `<div class="period-buttons" role="group" aria-label="Period">
    <div class="period-row">${periods.slice(0, 2).map((p, i) => button(p, i === 0)).join('')}</div>
    <div class="period-row">${periods.slice(2).map((p) => button(p, false)).join('')}</div>
  </div>
  <div class="plan-chart-area"></div>
  <p class="plan-note">Please note that this is the predicted time of the plan. Zolvia is the adaptive program of Dirk Hovan that recalculates your training plan in case of missing some workouts. However, the total time will not be 20% more or less.</p>`,
  { hiddenTitle: true },
);
