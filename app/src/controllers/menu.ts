import type { Screen } from '../core/screen';
import { menuPage } from '../pages/menu';

export const screen: Screen = { layout: menuPage };
