import type { Screen } from '../core/screen';
import { notificationsPage } from '../pages/notifications';

export const screen: Screen = { layout: notificationsPage };
