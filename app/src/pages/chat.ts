import { headerPage } from '../core/presentation/layout';
import coach from '../img/coach.svg';

// the chat room; the field's counter and limit (kept by the screen, in characters as seen) are the
// conversation's rule of 140 characters
export const chatPage = headerPage(
  'chatroom',
  null,
  `<header class="chat-header">
    <img class="chat-coach-photo" src="${coach}" alt="" width="48" height="48">
    <h1 class="chat-coach-name">Dirk Hovan</h1>
  </header>
  <section class="chat-messages" aria-label="Messages"></section>`,
  { pageClass: 'chat-room', after: `<form class="chat-composer" action="#" novalidate>
  <textarea name="message" rows="1" placeholder="Your message... " aria-label="Your message"></textarea>
  <span class="chat-counter">0/140</span>
  <button type="submit" class="chat-send" aria-label="Send">
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false"><path d="M3 20l18-8L3 4v6l12 2-12 2z" fill="#ffffff"/></svg>
  </button>
</form>` },
);
