import { headerPage } from '../core/presentation/layout';
import coach from '../img/coach.svg';

// the intro screen of the coach chat
export const one2onePage = headerPage(
  'chat',
  null,
  `<img class="coach-photo" src="${coach}" alt="Dirk Hovan, head coach" width="160" height="160">
  <h1 class="coach-greeting">Hello! I am your trainer Dirk Hovan. I will always answer your questions and try to help</h1>
  <a href="/chat/" class="coach-start">I want to chat</a>`,
  { contentClass: 'coach-intro' },
);
