import { headerPage } from '../core/layout';

export const planPage = headerPage('plan', 'Plan', '');
