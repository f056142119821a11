/*
 * Joins the FAQ layout and its stylesheet; there is no `init`.
 */
import type { Screen } from '../core/screen';
import { faqPage } from '../pages/faq';
import '../styles/faq.css';

export const screen: Screen = { layout: faqPage };
