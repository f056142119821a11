// The Training screen's last-training block, shown while Strava is connected: its title, a selector per
// sport, the chart area, the summary line and the sensors note. The Strava chart view fills it.
import { html, raw } from '../core/presentation/text';
import { SPORT, SPORTS, type Sport } from '../core/sport';
import { SPORT_ICONS } from '../core/presentation/sport-icons';

/** A sport selector's picture: the active form while its sport is shown. */
export const selectorPicture = (sport: Sport, active: boolean): string => (active ? SPORT_ICONS[sport].active : SPORT_ICONS[sport].plain);

const selector = (sport: Sport, active: boolean) =>
  html`<button type="button" class="last-training-sport" data-sport="${sport}" aria-label="${SPORT[sport].word}" aria-pressed="${String(active)}"><img src="${selectorPicture(sport, active)}" alt="" width="36" height="36"></button>`;

/** The block's markup, the first sport chosen; `sensorsNote` is the note shown when the sensors fell short. */
export const lastTrainingMarkup = (sensorsNote: string): string => html`<p class="last-training-title">Your last training!</p>
<div class="last-training-sports" role="group" aria-label="Sport">${raw(SPORTS.map((s, i) => selector(s, i === 0)).join(''))}</div>
<div class="last-training-chart"></div>
<p class="last-training-summary"><span class="summary-oval" aria-hidden="true"></span><span class="summary-text"></span></p>
<p class="last-training-sensors">${sensorsNote}</p>`;
