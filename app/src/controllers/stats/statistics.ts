// The statistics dispatcher: the Strava workout chart for interval -1 while Strava is connected, the
// plan-success view otherwise. The Training and Statistics screens both draw through it, each handing in
// the view it shows: the dispatcher imports neither view, so the Statistics screen never loads the Strava
// chart (its chart plugin, styles and sport icons) and the chart's module can dispatch through here.
import { theApp } from '../../core/app';
import { isStravaConnected } from '../../core/strava';
import { Keys, TRUE, write } from '../../core/store';
import { SPORTS, type Sport } from '../../core/sport';

export const STRAVA_INTERVAL = -1;

export interface StatsTargets {
  /** the Statistics screen's plan-success view (stats/basic.ts) */
  planSuccess?: { show(interval: number, sport?: Sport): void };
  /** the Training screen's last-training block and its Strava chart (stats/starva.ts) */
  lastTraining?: { block: HTMLElement; show(sport: Sport): void };
}

export type View = 'strava' | 'plan-success';

/** Which view a call draws: only interval -1 with Strava connected leads to the workout chart. */
export function chooseView(stravaReady: string | null, interval: number): View {
  return isStravaConnected(stravaReady) && interval === STRAVA_INTERVAL ? 'strava' : 'plan-success';
}

export function statistics(targets: StatsTargets, interval: number, sport?: Sport): void {
  write(Keys.plan6view, TRUE);
  if (chooseView(theApp().strava_ready(), interval) === 'strava' && targets.lastTraining) {
    targets.lastTraining.block.hidden = false;
    targets.lastTraining.show(sport ?? SPORTS[0]);
    return;
  }
  if (targets.lastTraining) targets.lastTraining.block.hidden = true;
  targets.planSuccess?.show(interval, sport);
}
