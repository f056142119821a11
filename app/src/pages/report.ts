import { commonHeader } from '../core/layout';
import jetlag from '../img/report/jetlag.svg';
import illness from '../img/report/illness.svg';
import injury from '../img/report/injury.svg';

// label, report field; the three sport rows stay hidden until the workout says they are open
const sliders: Array<[label: string, field: string, sport: boolean]> = [
  ['Run', 'run', true],
  ['Bike', 'bike', true],
  ['Swim', 'swim', true],
  ['Sleep quality', 'dream', false],
  ['Muscle tonus', 'muscules', false],
  ['HR', 'pulse', false],
  ['Exhaustion', 'exhaustion', false],
];

const flags: Array<[label: string, field: string, picture: string]> = [
  ['Jetlag', 'jetlag', jetlag],
  ['Ilness', 'sick', illness],
  ['Injury', 'trauma', injury],
];

const slider = ([label, field, sport]: [string, string, boolean]) => `<div class="report-slider" data-field="${field}"${sport ? ' hidden' : ''}>
  <div class="slider-control"><label class="slider-label">${label}</label>
    <input type="range" name="${field}" min="0" max="100" step="1" value="100">
  </div>
  <output class="slider-value" aria-hidden="true">100</output>
</div>`;

const flag = ([label, field, picture]: [string, string, string]) => `<button type="button" class="flag-button" name="${field}" aria-pressed="false">
  <img src="${picture}" alt="" width="40" height="40"><span class="flag-label">${label}</span>
</button>`;

export const reportPage = `<div class="page" data-name="report">
${commonHeader()}
<div class="page-content">
  <div class="report-content" hidden>
    <h1 class="page-title">Training report</h1>
    <section class="strava-block" aria-label="Strava activities" hidden>
      <h2 class="strava-heading" hidden></h2>
      <div class="strava-rows"></div>
    </section>
    <div class="report-form">
      ${sliders.map(slider).join('\n')}
      <div class="report-flags">${flags.map(flag).join('\n')}</div>
      <button type="button" class="button button-fill button-large send-report">Send report</button>
    </div>
  </div>
</div>
</div>`;
