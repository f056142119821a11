import { headerPage } from '../core/layout';

export const notificationsPage = headerPage('notifications', 'Notifications', '');
