import { headerPage } from '../core/layout';

export const campsPage = headerPage('camps', 'Camps', '');
