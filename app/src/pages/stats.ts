import { headerPage } from '../core/layout';

export const statsPage = headerPage(
  'stats',
  'The success of the plan',
  `<div class="stats-result" aria-live="polite"></div>
  <p class="stats-demo" hidden>Demo data. Start report sending</p>
  <div class="stats-intervals" role="group" aria-label="Interval">
    <button type="button" class="button stats-interval" data-interval="3" aria-pressed="false">All</button>
    <button type="button" class="button stats-interval" data-interval="2" aria-pressed="false">Month</button>
    <button type="button" class="button stats-interval button-active" data-interval="1" aria-pressed="true">Week</button>
  </div>`,
  { contentClass: 'stats-content' },
);
