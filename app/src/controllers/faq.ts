import type { Screen } from '../core/screen';
import { faqPage } from '../pages/faq';

export const screen: Screen = { layout: faqPage };
