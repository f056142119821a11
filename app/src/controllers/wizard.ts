import type { Screen } from '../core/screen';
import { wizardPage } from '../pages/wizard';

export const screen: Screen = { layout: wizardPage };
