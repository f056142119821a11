import type { Screen } from '../core/screen';
import { statsPage } from '../pages/stats';

export const screen: Screen = { layout: statsPage };
