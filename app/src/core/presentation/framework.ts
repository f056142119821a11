// How the screen framework is started, shared with the bench's bare page so that its floor starts the
// framework the same way.
import type Framework7 from 'framework7';

/**
 * Initialises an application object created with `init: false`. The framework computes a Material colour
 * scheme at start for each named colour (red, teal, lime and a dozen more) for its color-* classes,
 * which the app never uses: with the CPU of a cheap phone that is a few hundred milliseconds before the
 * identity service is even asked who is signed in. Only the theme colour is kept.
 */
export function initWithThemeColourOnly(f7: Framework7): void {
  const colors = f7.colors as Record<string, string>;
  for (const name of Object.keys(colors)) if (name !== 'primary') delete colors[name];
  f7.init();
}
