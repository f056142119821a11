import { headerPage } from '../core/layout';

export const chatPage = headerPage('chat', 'Chat', '');
