import { headerPage } from '../core/layout';

export const settingsPage = headerPage('settings', 'Settings', '');
