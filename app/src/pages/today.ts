import { headerPage } from '../core/presentation/layout';
import connect from '../img/strava-connect.svg';
import { SPORT, type Sport } from '../core/sport';
import { SPORT_ICONS } from '../core/presentation/sport-icons';

// plain blocks, not list items: a row that opens its description takes the button role
const row = (sport: Sport, word = SPORT[sport].rowWord, icon = SPORT_ICONS[sport].plain) => `<div class="sport-row" data-sport="${sport}">
  <img class="sport-icon" src="${icon}" alt="" width="32" height="32">
  <span class="sport-word">${word}</span>
  <span class="sport-amount"><span class="sport-distance">-</span> <span class="sport-unit"></span></span>
</div>`;

/** The Training layout with the sport rows in the controller's order, top to bottom. */
export const todayPage = (rowOrder: readonly Sport[]) => headerPage(
  'today',
  'Training',
  `<div class="today-dial"></div>
  <div class="sport-rows" role="group" aria-label="Today's workout">
    ${rowOrder.map((sport) => row(sport)).join('\n')}
  </div>
  <p class="finish-line" hidden></p>
  <button type="button" class="button button-fill button-large compose-report" hidden>Compose training report</button>
  <button type="button" class="strava-connect"><img src="${connect}" alt="" width="22" height="30"><span>Connect with <span class="strava-word">Strava</span></span></button>
  <div class="last-training" hidden></div>`,
  { contentClass: 'today-content' },
);
