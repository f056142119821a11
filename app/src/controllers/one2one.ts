/*
 * Gives the screen its layout and styles, with no init step.
 */
import type { Screen } from '../core/screen';
import { one2onePage } from '../pages/one2one';
import '../styles/one2one.css';

export const screen: Screen = { layout: one2onePage };
