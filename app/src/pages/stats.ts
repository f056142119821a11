import { headerPage } from '../core/presentation/layout';

/** An interval button as the controller lists them: its label and the interval code it asks for. */
export interface IntervalButton {
  label: string;
  interval: number;
}

const button = ({ label, interval }: IntervalButton, shown: boolean) =>
  `<button type="button" class="button stats-interval${shown ? ' button-active' : ''}" data-interval="${interval}" aria-pressed="${shown}">${label}</button>`;

/** The statistics layout with the controller's interval buttons, left to right, `shown` the one drawn first. */
export const statsPage = (intervals: readonly IntervalButton[], shown: number) => headerPage(
  'stats',
  'The success of the plan',
  `<div class="stats-result" aria-live="polite"></div>
  <p class="stats-demo" hidden>Demo data. Start report sending</p>
  <div class="stats-intervals" role="group" aria-label="Interval">
    ${intervals.map((b) => button(b, b.interval === shown)).join('\n    ')}
  </div>`,
  { contentClass: 'stats-content' },
);
