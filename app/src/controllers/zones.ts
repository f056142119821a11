import type { Screen } from '../core/screen';
import { zonesPage } from '../pages/zones';

export const screen: Screen = { layout: zonesPage };
