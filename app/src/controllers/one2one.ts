import type { Screen } from '../core/screen';
import { one2onePage } from '../pages/one2one';

export const screen: Screen = { layout: one2onePage };
