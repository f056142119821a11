import type { Screen } from '../core/screen';
import { settingsPage } from '../pages/settings';

export const screen: Screen = { layout: settingsPage };
