import { headerPage } from '../core/presentation/layout';
import { SPORTS } from '../core/sport';
import jetlag from '../img/report/jetlag.svg';
import illness from '../img/report/illness.svg';
import injury from '../img/report/injury.svg';

/** A slider or a flag of the report, as the controller lists them: label and report field. */
export interface ReportField<F extends string = string> {
  label: string;
  field: F;
}

const pictures = { jetlag, sick: illness, trauma: injury } as const;

/** The flags this layout has a picture for: a flag the controller adds without one does not compile. */
export type PicturedFlag = keyof typeof pictures;

// the three sport rows stay hidden until the workout says they are open
const isSport = (field: string) => (SPORTS as readonly string[]).includes(field);

const slider = ({ label, field }: ReportField) => `<div class="report-slider" data-field="${field}"${isSport(field) ? ' hidden' : ''}>
  <div class="slider-control"><label class="slider-label">${label}</label>
    <input type="range" name="${field}" min="0" max="100" step="1" value="100">
  </div>
  <output class="slider-value" aria-hidden="true">100</output>
</div>`;

const flag = ({ label, field }: ReportField<PicturedFlag>) => `<button type="button" class="flag-button" name="${field}" aria-pressed="false">
  <img src="${pictures[field]}" alt="" width="40" height="40"><span class="flag-label">${label}</span>
</button>`;

/** The report layout for the controller's sliders, top to bottom, and flags. */
export const reportPage = (sliders: readonly ReportField[], flags: readonly ReportField<PicturedFlag>[]) => headerPage(
  'report',
  null,
  `<div class="report-content" hidden>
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
  </div>`,
);
