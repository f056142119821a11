import { headerPage } from '../core/layout';
import connect from '../img/strava-connect.svg';
import swim from '../img/sports/swim.svg';
import bike from '../img/sports/bike.svg';
import run from '../img/sports/run.svg';
import type { Sport } from '../core/sport';

const looks: Record<Sport, { word: string; icon: string }> = {
  swim: { word: 'swimming', icon: swim },
  run: { word: 'running', icon: run },
  bike: { word: 'bike', icon: bike },
};

// plain blocks, not list items: a row that opens its description takes the button role
const row = (sport: Sport, { word, icon } = looks[sport]) => `<div class="sport-row" data-sport="${sport}">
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
