import { headerPage } from '../core/layout';

export const faqPage = headerPage('faq', 'FAQ', '');
