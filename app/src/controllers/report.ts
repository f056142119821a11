import type { Screen } from '../core/screen';
import { reportPage } from '../pages/report';

export const screen: Screen = { layout: reportPage };
