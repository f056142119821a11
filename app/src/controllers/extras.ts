/*
 * Exports a screen of layout and styles alone, without `init`.
 */
import type { Screen } from '../core/screen';
import { extrasPage } from '../pages/extras';
import '../styles/extras.css';

export const screen: Screen = { layout: extrasPage };
