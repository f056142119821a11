import { headerPage } from '../core/layout';

export const one2onePage = headerPage('one2one', 'Head coach', '');
