// The Strava workout chart of the Training screen's last-training block.
import annotationPlugin from 'chartjs-plugin-annotation';
import '../../styles/stats-strava.css';
import type { ScreenPage, TurnGuard } from '../../core/screen';
import { latestOnly } from '../../core/screen';
import { figureTable } from '../../core/figures';
import { Chart } from '../../core/charts';
import { chooseOne } from '../../core/segmented';
import { call, endpoints } from '../../core/endpoints';
import { storedZones } from '../../core/store';
import { html, raw } from '../../core/text';
import { SPORTS, type Sport } from '../../core/sport';
import { NO_TRAINING, buildStravaChart, sportStreams } from '../stats-strava';
import { statistics, STRAVA_INTERVAL } from './statistics';
import swim from '../../img/sports/swim.svg';
import swimActive from '../../img/sports/swim-active.svg';
import bike from '../../img/sports/bike.svg';
import bikeActive from '../../img/sports/bike-active.svg';
import run from '../../img/sports/run.svg';
import runActive from '../../img/sports/run-active.svg';

Chart.register(annotationPlugin);

const ICONS: Record<Sport, { plain: string; active: string; word: string }> = {
  swim: { plain: swim, active: swimActive, word: 'Swim' },
  bike: { plain: bike, active: bikeActive, word: 'Bike' },
  run: { plain: run, active: runActive, word: 'Run' },
};

export const SENSORS_NOTE = 'Not enough data to process your training. Please, check your sensors.';

export interface LastTraining {
  block: HTMLElement;
  chartArea: HTMLElement;
  summary: HTMLElement;
  sensorsNote: HTMLElement;
  chart: { destroy(): void } | null;
  /** the page the block is on: late replies draw nothing once it is gone */
  page: ScreenPage;
  /** a turn per sport tapped (latestOnly): a reply to a sport tapped before the last draws nothing */
  nextTurn: () => TurnGuard;
}

function freshSurface(target: LastTraining, sport: Sport): HTMLCanvasElement {
  target.chart?.destroy();
  target.chart = null;
  const canvas = document.createElement('canvas');
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', `Chart of the last ${ICONS[sport].word.toLowerCase()} training`);
  target.chartArea.replaceChildren(canvas);
  return canvas;
}

/** Draws the chart of one sport from a Strava stream record into the block. */
export function draw_main_chart(target: LastTraining, record: unknown, sport: Sport): void {
  const canvas = freshSurface(target, sport);
  const zones = storedZones();
  // the chart area's width bounds the bars: no more of them than the pixels that can show them apart
  const built = buildStravaChart(record, sport, zones, target.chartArea.clientWidth || window.innerWidth);
  if (!built) {
    target.summary.textContent = NO_TRAINING;
    target.chartArea.replaceChildren();
    // a workout whose samples cannot be charted still says whether its sensors were enough
    const streams = sportStreams(record, sport);
    if (streams) target.sensorsNote.hidden = !streams.incomplete;
    return;
  }
  target.sensorsNote.hidden = !built.incomplete;
  target.summary.textContent = built.summary;
  const { caption, header, rows } = built.figures;
  target.chartArea.append(figureTable(caption, header, rows));
  target.chart = new Chart(canvas, built.config as never);
}

export async function stats_starva(target: LastTraining, sport: Sport): Promise<void> {
  const latest = target.nextTurn();
  freshSurface(target, sport);
  const result = await latest(target.page.guard(call(endpoints.stream, { busy: 'dialog' })));
  if (!result.ok) return;
  draw_main_chart(target, result.value, sport);
}

/**
 * Fills the Training screen's last-training block (the element the Training layout holds for it, shown
 * only while Strava is connected): its text, sport selectors, chart area, summary line and sensors note,
 * and draws the chart of the active sport through the statistics dispatcher.
 */
export function mountLastTraining(page: ScreenPage, block: HTMLElement): void {
  block.classList.add('last-training');
  block.innerHTML = html`<p class="last-training-title">Your last training!</p>
<div class="last-training-sports" role="group" aria-label="Sport">${raw(
    SPORTS.map(
      (s, i) =>
        html`<button type="button" class="last-training-sport" data-sport="${s}" aria-label="${ICONS[s].word}" aria-pressed="${String(i === 0)}"><img src="${i === 0 ? ICONS[s].active : ICONS[s].plain}" alt="" width="36" height="36"></button>`,
    ).join(''),
  )}</div>
<div class="last-training-chart"></div>
<p class="last-training-summary"><span class="summary-oval" aria-hidden="true"></span><span class="summary-text"></span></p>
<p class="last-training-sensors">${SENSORS_NOTE}</p>`;
  const target: LastTraining = {
    block,
    chartArea: block.querySelector('.last-training-chart') as HTMLElement,
    summary: block.querySelector('.summary-text') as HTMLElement,
    sensorsNote: block.querySelector('.last-training-sensors') as HTMLElement,
    chart: null,
    page,
    nextTurn: latestOnly(),
  };
  page.onLeave(() => {
    target.chart?.destroy();
    target.chart = null;
  });
  const buttons = Array.from(block.querySelectorAll<HTMLButtonElement>('.last-training-sport'));
  for (const button of buttons) {
    button.addEventListener('click', () => {
      const sport = button.dataset.sport as Sport;
      chooseOne(buttons, button, {
        look: (b, on) => {
          const own = ICONS[b.dataset.sport as Sport];
          b.querySelector('img')?.setAttribute('src', on ? own.active : own.plain);
        },
      });
      statistics({ lastTraining: target }, STRAVA_INTERVAL, sport);
    });
  }
  statistics({ lastTraining: target }, STRAVA_INTERVAL, 'swim');
}
