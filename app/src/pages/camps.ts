/*
 * Builds the camps page from a fixed introduction and a section that starts empty, labelled for
 * screen readers.
 */
import { headerPage } from '../core/presentation/layout';

export const campsPage = headerPage(
  'camps',
  'Camps and races',
  `<p class="camps-intro">Join our team! We have the best camps in all parts of the world, without a backward glance at the pandemic and global warming. See our 2021 schedule and vlogs from past camps!</p>
  <section class="camps-area" aria-label="Camps and races list"></section>`,
);
