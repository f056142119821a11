import type { Screen } from '../core/screen';
import { extrasPage } from '../pages/extras';

export const screen: Screen = { layout: extrasPage };
