import { commonHeader } from '../core/layout';
import connect from '../img/strava-connect.svg';
import swim from '../img/sports/swim.svg';
import bike from '../img/sports/bike.svg';
import run from '../img/sports/run.svg';

// top to bottom: swim, run, bike
const rows: Array<[sport: string, word: string, icon: string]> = [
  ['swim', 'swimming', swim],
  ['run', 'running', run],
  ['bike', 'bike', bike],
];

// plain blocks, not list items: a row that opens its description takes the button role
const row = ([sport, word, icon]: [string, string, string]) => `<div class="sport-row" data-sport="${sport}">
  <img class="sport-icon" src="${icon}" alt="" width="32" height="32">
  <span class="sport-word">${word}</span>
  <span class="sport-distance">-</span>
  <span class="sport-unit"></span>
</div>`;

export const todayPage = `<div class="page" data-name="today">
${commonHeader()}
<div class="page-content today-content">
  <h1 class="page-title">Training</h1>
  <div class="today-dial"></div>
  <div class="sport-rows" role="group" aria-label="Today's workout">
    ${rows.map(row).join('\n')}
  </div>
  <p class="finish-line" hidden></p>
  <button type="button" class="button button-fill button-large compose-report" hidden>Compose training report</button>
  <button type="button" class="strava-connect"><img src="${connect}" alt="" width="22" height="30"><span>Connect with <span class="strava-word">Strava</span></span></button>
  <div class="last-training" hidden></div>
</div>
</div>`;
