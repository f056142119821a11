import { headerPage } from '../core/layout';

export const reportPage = headerPage('report', 'Training report', '');
