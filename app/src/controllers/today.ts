import type { Screen } from '../core/screen';
import { todayPage } from '../pages/today';

export const screen: Screen = { layout: todayPage };
