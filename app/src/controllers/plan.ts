import type { Screen } from '../core/screen';
import { planPage } from '../pages/plan';

export const screen: Screen = { layout: planPage };
