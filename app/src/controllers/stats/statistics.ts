// The statistics dispatcher: the Strava workout chart for interval -1 while Strava is connected, the
// plan-success view otherwise. The Training and Statistics screens both draw through it.
import { theApp } from '../../core/app';
import { isStravaConnected } from '../../core/strava';
import { Keys, TRUE, write } from '../../core/store';
import type { Sport } from '../../core/sport';
import { showPlanSuccess, type PlanSuccessArea } from './basic';
import { stats_starva, type LastTraining } from './starva';

export const STRAVA_INTERVAL = -1;

export interface StatsTargets {
  /** the Statistics screen's result area and demo note */
  planSuccess?: PlanSuccessArea;
  /** the Training screen's last-training block */
  lastTraining?: LastTraining;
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
    void stats_starva(targets.lastTraining, sport ?? 'swim');
    return;
  }
  if (targets.lastTraining) targets.lastTraining.block.hidden = true;
  if (targets.planSuccess) void showPlanSuccess(targets.planSuccess, interval, sport);
}
