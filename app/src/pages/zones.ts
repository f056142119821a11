import { headerPage } from '../core/layout';

export const zonesPage = headerPage('zones', 'Zones', '');
