import { headerPage } from '../core/layout';

export const statsPage = headerPage('stats', 'Statistics', '');
