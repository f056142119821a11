import type { Screen, ScreenPage } from '../core/screen';
import { part } from '../core/screen';
import { request, anyReply } from '../core/request';
import { chatPage } from '../pages/chat';
import { RELOAD_MS, chatRows, counterText, parseChatMessages, type ChatRow } from './chat-list';
import '../styles/chat.css';

function rowElement(row: ChatRow): HTMLElement {
  if (row.kind === 'heading') {
    const heading = document.createElement('h2');
    heading.className = 'chat-day';
    heading.textContent = row.text;
    return heading;
  }
  const bubble = document.createElement('div');
  bubble.className = `chat-bubble ${row.incoming ? 'incoming' : 'outgoing'}`;
  const text = document.createElement('p');
  text.textContent = row.message;
  const time = document.createElement('p');
  time.className = 'chat-time';
  time.textContent = row.time;
  bubble.append(text, time);
  return bubble;
}

interface ChatParts {
  list: HTMLElement;
  scroller: HTMLElement;
}

const nearBottom = (el: HTMLElement) => el.scrollHeight - el.scrollTop - el.clientHeight < 48;

/** Loads the conversation and rebuilds the list; keeps the reader's place unless they were at the end. */
export async function setMessages({ list, scroller }: ChatParts, toEnd = false): Promise<void> {
  const result = await request({ method: 'GET', path: '/v1/chat/', reply: 'json', busy: 'dialog', parse: parseChatMessages });
  if (!result.ok) return;
  const follow = toEnd || nearBottom(scroller);
  list.replaceChildren(...chatRows(result.value).map(rowElement));
  if (follow) scroller.scrollTop = scroller.scrollHeight;
}

/** One interval at most, however often it is started. */
function reloadTimer(reload: () => void) {
  let timer: ReturnType<typeof setInterval> | null = null;
  return {
    start() {
      timer ??= setInterval(reload, RELOAD_MS);
    },
    stop() {
      if (timer !== null) clearInterval(timer);
      timer = null;
    },
  };
}

export function initChat(page: ScreenPage): void {
  const field = part<HTMLTextAreaElement>(page.el, 'textarea[name="message"]');
  const counter = part(page.el, '.chat-counter');
  const form = part<HTMLFormElement>(page.el, '.chat-composer');
  const parts: ChatParts = { list: part(page.el, '.chat-messages'), scroller: part(page.el, '.page-content') };

  const showCount = () => {
    counter.textContent = counterText(field.value);
  };
  field.addEventListener('input', showCount);

  void setMessages(parts, true);
  const reloads = reloadTimer(() => void setMessages(parts));
  reloads.start();
  // a page left forwards stays in the DOM under the next one: no reloads while it is not shown
  page.el.addEventListener('page:beforeout', reloads.stop);
  page.el.addEventListener('page:beforein', reloads.start);
  page.onLeave(reloads.stop);

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const text = field.value;
    if (text === '') return;
    void request({ method: 'POST', path: '/v1/chat/', body: text, reply: 'json', busy: 'dialog', parse: anyReply }).then(
      (result) => {
        if (!result.ok) return;
        // only what was sent leaves the field; anything typed meanwhile stays
        field.value = field.value.startsWith(text) ? field.value.slice(text.length) : field.value;
        showCount();
        void setMessages(parts, true);
      },
    );
  });
}

export const screen: Screen = { layout: chatPage, init: initChat };
