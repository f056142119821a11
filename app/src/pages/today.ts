import { headerPage } from '../core/layout';

export const todayPage = headerPage('today', 'Training', '');
