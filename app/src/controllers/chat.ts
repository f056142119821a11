import type { Screen, ScreenPage } from '../core/screen';
import { part } from '../core/screen';
import { call, endpoints } from '../core/endpoints';
import { chatPage } from '../pages/chat';
import { laterTask, longList } from '../core/long-list';
import { RELOAD_MS, chatRowKey, chatRows, counterText, fitToLimit, type ChatRow } from './chat-list';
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
  page: ScreenPage;
  list: ReturnType<typeof longList>;
  scroller: HTMLElement;
  /** the reply body the list shows */
  shown: Uint8Array | null;
}

const nearBottom = (el: HTMLElement) => el.scrollHeight - el.scrollTop - el.clientHeight < 48;

/**
 * Loads the conversation and redraws the messages that are new or changed; the rest stays as it is, so
 * the reader keeps their place. Follows to the end when asked or when the reader was at the end.
 */
export async function setMessages(parts: ChatParts, toEnd = false): Promise<void> {
  const result = await parts.page.guard(call(endpoints.chat, { busy: 'dialog', context: parts.shown }));
  if (!result.ok) return;
  const { scroller } = parts;
  const { body, messages } = result.value;
  // the same reply as the one on screen: nothing to redraw, and no layout to read
  if (!messages) {
    if (toEnd) scroller.scrollTop = scroller.scrollHeight;
    return;
  }
  await parts.page.guard(laterTask());
  const follow = toEnd || nearBottom(scroller);
  const changed = parts.list.update(chatRows(messages).map((row) => ({ get key() { return chatRowKey(row); }, draw: () => rowElement(row) })));
  parts.shown = body;
  if (toEnd || (follow && changed > 0)) scroller.scrollTop = scroller.scrollHeight;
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
  // the room opens at the end: a first draw begins with the latest messages
  const scroller = part(page.el, '.page-content');
  const list = longList(part(page.el, '.chat-messages'), 'chat-block', { from: 'end', scroller });
  page.onLeave(list.cancel);
  const parts: ChatParts = { page, list, scroller, shown: null };

  // the field's own length limit counts UTF-16 units, so an emoji would count two: the limit is kept here
  let kept = field.value;
  const showCount = () => {
    kept = field.value;
    counter.textContent = counterText(field.value);
  };
  const holdToLimit = (event: Event) => {
    // a word still being composed is the keyboard's; the limit applies once it is ended
    if ((event as InputEvent).isComposing) {
      counter.textContent = counterText(field.value);
      return;
    }
    const fitted = fitToLimit(kept, field.value);
    if (fitted) {
      field.value = fitted.text;
      field.setSelectionRange(fitted.caret, fitted.caret);
    }
    showCount();
  };
  field.addEventListener('input', holdToLimit);
  field.addEventListener('compositionend', holdToLimit);

  void setMessages(parts, true);
  const reloads = reloadTimer(() => void setMessages(parts));
  reloads.start();
  // a page left forwards stays in the DOM under the next one: no reloads while it is not shown
  page.onHidden(reloads.stop);
  page.onShown(reloads.start);
  page.onLeave(reloads.stop);

  // the busy dialog stops taps but not keys: a send that comes while one is on its way is the same send
  let sending = false;
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const text = field.value;
    if (text === '' || sending) return;
    sending = true;
    void page.guard(call(endpoints.chatSend, { body: text, busy: 'dialog' })).then((result) => {
      sending = false;
      if (!result.ok) return;
      // only what was sent leaves the field; anything typed meanwhile stays
      field.value = field.value.startsWith(text) ? field.value.slice(text.length) : field.value;
      showCount();
      void setMessages(parts, true);
    });
  });
}

export const screen: Screen = { layout: chatPage, init: initChat };
