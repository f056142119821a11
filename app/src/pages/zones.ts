/*
 * Builds the zones page as a string: a tab link and a panel for each sport, each panel with one
 * fieldset per zone and a minimum and maximum input per measure. The caller's ZoneLayout supplies
 * the field names, headings and units, so the record's naming stays out of the markup. Pieces that
 * are already markup pass through raw when they are nested in another html template.
 */
import { headerPage } from '../core/presentation/layout';
import { html, raw } from '../core/presentation/text';
import { SPORT, SPORTS, type Sport } from '../core/sport';
import { SPORT_ICONS } from '../core/presentation/sport-icons';

/** The Zone record's form as the controller describes it: zones, measure rows, headings and field names. */
export interface ZoneLayout {
  zones: readonly string[];
  measures: Record<Sport, readonly string[]>;
  sportHeadings: Record<Sport, string>;
  /**
   * A sport may be left out: its panel then has no such paragraph.
   */
  paceLines: Partial<Record<Sport, string>>;
  /**
   * Keyed by measure, the same strings as in measures.
   */
  units: Record<string, string>;
  fieldName(sport: Sport, zone: string, measure: string, bound: 'min' | 'max'): string;
  placeholder(measure: string, bound: 'min' | 'max'): string;
  zoneHeading(sport: Sport, zone: string): string;
}

function field(form: ZoneLayout, sport: Sport, zone: string, measure: string, bound: 'min' | 'max'): string {
  // Taken off the form and called bare, so these functions get no this and an implementation must
  // not rely on one.
  const { fieldName, placeholder, zoneHeading, units } = form;
  const name = fieldName(sport, zone, measure, bound);
  const text = placeholder(measure, bound);
  // Pace is not a number input, which would accept nothing but a plain number. The page's form is
  // novalidate, so min and step do not stop a submit.
  const entry = measure === 'pace' ? 'type="tel" inputmode="numeric"' : 'type="number" inputmode="numeric" min="0" step="1"';
  return html`<label class="zone-field"><input name="${name}" ${raw(entry)} placeholder="${text}" autocomplete="off"
    aria-label="${`${SPORT[sport].word} ${zoneHeading(sport, zone)} ${text}`}"><span class="zone-unit" aria-hidden="true">${units[measure]}</span></label>`;
}

function tab(form: ZoneLayout, sport: Sport, shown: boolean): string {
  const zones = form.zones.map((zone) => {
    const rows = form.measures[sport].map((m) => `<div class="zone-row">${field(form, sport, zone, m, 'min')}${field(form, sport, zone, m, 'max')}</div>`);
    return html`<fieldset class="zone"><legend>${form.zoneHeading(sport, zone)}</legend>${raw(rows.join(''))}</fieldset>`;
  }).join('');
  const line = form.paceLines[sport];
  return html`<div id="zones-${sport}" class="tab${raw(shown ? ' tab-active' : '')}" role="tabpanel" aria-labelledby="zones-tab-${sport}">
  <h2 class="zone-sport">${form.sportHeadings[sport]}</h2>${raw(line ? html`<p class="zone-line">${line}</p>` : '')}${raw(zones)}
</div>`;
}

/**
 * Its ids mirror those in tab(): the link zones-tab-x controls the panel zones-x, and the panel is
 * labelled by the link. Change both together.
 */
function selector(form: ZoneLayout, sport: Sport, active: boolean): string {
  const icon = SPORT_ICONS[sport];
  return html`<a href="#zones-${sport}" id="zones-tab-${sport}" class="tab-link zone-tab${raw(active ? ' tab-link-active' : '')}" data-sport="${sport}"
  role="tab" aria-selected="${String(active)}" aria-controls="zones-${sport}" aria-label="${form.sportHeadings[sport]}"><img src="${active ? icon.active : icon.plain}" alt="" width="40" height="40"></a>`;
}

/**
 * Selectors and panels both walk SPORTS and mark index 0, so the active link and the visible panel
 * agree at the start.
 */
export const zonesPage = (form: ZoneLayout) => headerPage(
  'zones',
  null,
  `<button type="button" class="button button-fill calibrate-zones" name="calibrate">Pull zones from Strava</button>
  <h1 class="page-title">Your zones</h1>
  <div class="zone-tabs" role="tablist" aria-label="Sport">${SPORTS.map((s, i) => selector(form, s, i === 0)).join('')}</div>
  <form id="zone-form" class="zone-form" autocomplete="off" novalidate>
    <div class="tabs">${SPORTS.map((s, i) => tab(form, s, i === 0)).join('')}</div>
  </form>
  <button type="button" class="fab-save" name="save" aria-label="Save zones">
    <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true"><path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="currentColor" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/></svg>
  </button>`,
  { contentClass: 'zones-content' },
);
