import type { Screen } from '../core/screen';
import { chatPage } from '../pages/chat';

export const screen: Screen = { layout: chatPage };
