import type { Screen } from '../core/screen';
import { campsPage } from '../pages/camps';

export const screen: Screen = { layout: campsPage };
