import { commonHeader } from '../core/layout';

export const statsPage = `<div class="page" data-name="stats">
${commonHeader()}
<div class="page-content stats-content">
  <h1 class="page-title">The success of the plan</h1>
  <div class="stats-result" aria-live="polite"></div>
  <p class="stats-demo" hidden>Demo data. Start report sending</p>
  <div class="stats-intervals" role="group" aria-label="Interval">
    <button type="button" class="button stats-interval" data-interval="3" aria-pressed="false">All</button>
    <button type="button" class="button stats-interval" data-interval="2" aria-pressed="false">Month</button>
    <button type="button" class="button stats-interval button-active" data-interval="1" aria-pressed="true">Week</button>
  </div>
</div>
</div>`;
