// Imported first by main.ts: these requests go out before the screen framework and the identity SDK are
// even evaluated, which on a slow phone takes a few hundred milliseconds of its own.
import { loadEntryStyles, preloadFirstScreens } from './first-screens';

export const styled = loadEntryStyles();
preloadFirstScreens();
