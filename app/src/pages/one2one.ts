import { headerPage } from '../core/layout';
import coach from '../img/coach.svg';

// the intro screen of the coach chat
export const one2onePage = headerPage(
  'chat',
  null,
  `<img class="coach-photo" src="${coach}" alt="Dirk Hovan, head coach" width="160" height="160">
  <p class="coach-greeting">Hello! I am your trainer Dirk Hovan. I will always answer your questions and try to help</p>
  <a href="/chat/" class="coach-start">I want to chat</a>`,
  { contentClass: 'coach-intro' },
);
