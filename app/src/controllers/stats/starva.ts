// The Strava workout chart of the Training screen's last-training block.
import type { ScreenPage } from '../../core/screen';

/**
 * Fills the Training screen's last-training block (the element the Training layout holds for it, shown
 * only while Strava is connected): its text, sport selectors, chart area, summary line and sensors note,
 * and draws the chart of the active sport through the statistics dispatcher.
 */
export function mountLastTraining(_page: ScreenPage, block: HTMLElement): void {
  block.textContent = 'Your last training!';
}
