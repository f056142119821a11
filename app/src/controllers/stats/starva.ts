// The Strava workout chart of the Training screen's last-training block.
import '../../styles/stats-strava.css';
// types only: no chart registers the annotation plugin (the Strava chart strokes its two bound lines
// itself), but the plan's and the dial's charts name its option to keep it off them
import type {} from 'chartjs-plugin-annotation';
import type { ScreenPage, TurnGuard } from '../../core/screen';
import { latestOnly } from '../../core/screen';
import { figureTable } from '../../core/presentation/figures';
import { chooseOne } from '../../core/presentation/segmented';
import { call, endpoints } from '../../core/requests/endpoints';
import { storedZones } from '../../core/store';
import { SPORT, SPORTS, type Sport } from '../../core/sport';
import { lastTrainingMarkup, selectorPicture } from '../../pages/last-training';
import { NO_TRAINING, buildStravaChart, sportStreams, type StravaChart } from './starva-chart';
import { drawInSteps } from './starva-steps';
import { statistics, STRAVA_INTERVAL } from './statistics';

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
  canvas.setAttribute('aria-label', `Chart of the last ${SPORT[sport].word.toLowerCase()} training`);
  target.chartArea.replaceChildren(canvas);
  return canvas;
}

/**
 * Draws the chart of one sport from a Strava stream record into the block: the summary, the sensors note
 * and the figures at once, the chart itself over the next three tasks (drawInSteps).
 */
export function draw_main_chart(target: LastTraining, record: unknown, sport: Sport): void {
  const canvas = freshSurface(target, sport);
  const build = () => {
    const zones = storedZones();
    // the chart area's width bounds the bars: no more of them than the pixels that can show them apart
    return buildStravaChart(record, sport, zones, target.chartArea.clientWidth || window.innerWidth);
  };
  const show = (built: StravaChart | null) => {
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
  };
  // held as the block's chart before its steps run, so leaving the screen or a newer draw drops them
  target.chart = drawInSteps(canvas, build, show);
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
  block.innerHTML = lastTrainingMarkup(SENSORS_NOTE);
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
  const view = { block, show: (sport: Sport) => void stats_starva(target, sport) };
  const buttons = Array.from(block.querySelectorAll<HTMLButtonElement>('.last-training-sport'));
  for (const button of buttons) {
    button.addEventListener('click', () => {
      const sport = button.dataset.sport as Sport;
      chooseOne(buttons, button, {
        look: (b, on) => b.querySelector('img')?.setAttribute('src', selectorPicture(b.dataset.sport as Sport, on)),
      });
      statistics({ lastTraining: view }, STRAVA_INTERVAL, sport);
    });
  }
  statistics({ lastTraining: view }, STRAVA_INTERVAL, SPORTS[0]);
}
