import { headerPage } from '../core/layout';

export const extrasPage = headerPage('extras', 'Extras', '');
