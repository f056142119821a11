// The sport icons in their plain and active form, for the screens that draw sport selectors and rows.
// Apart from core/sport.ts because they are pictures of the build: only the screens' chunks load them.
import type { Sport } from '../sport';
import swim from '../../img/sports/swim.svg';
import swimActive from '../../img/sports/swim-active.svg';
import bike from '../../img/sports/bike.svg';
import bikeActive from '../../img/sports/bike-active.svg';
import run from '../../img/sports/run.svg';
import runActive from '../../img/sports/run-active.svg';

export const SPORT_ICONS: Readonly<Record<Sport, { plain: string; active: string }>> = {
  swim: { plain: swim, active: swimActive },
  bike: { plain: bike, active: bikeActive },
  run: { plain: run, active: runActive },
};
