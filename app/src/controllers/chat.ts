import type { Screen, ScreenPage, TurnGuard } from '../core/screen';
import { latestOnly, part } from '../core/screen';
import { call, endpoints } from '../core/requests/endpoints';
import { inSteps } from '../core/requests/json-list';
import { announce } from '../core/presentation/ui';
import { chatPage } from '../pages/chat';
import { laterTask, longList, recordRows, type RowKind } from '../core/presentation/long-list';
import { RELOAD_MS, chatRowKey, chatRowSteps, counterText, fitToLimit, readChatReply, type ChatMessage, type ChatRow } from './chat-list';
import { MESSAGE_SENT, replyNews } from './chat-news';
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

const chatRowKind: RowKind<ChatRow> = { keyOf: chatRowKey, draw: rowElement };

interface ChatParts {
  page: ScreenPage;
  list: ReturnType<typeof longList>;
  scroller: HTMLElement;
  /** the reply body the list shows */
  shown: Uint8Array | null;
  /** the messages the list shows; null before the first load */
  messages: ChatMessage[] | null;
  /**
   * a turn per load (latestOnly): the list shows the reply of the load sent last, so an older reload that
   * lands late never takes away a message a newer load has shown
   */
  nextTurn: () => TurnGuard;
  /**
   * a load asked to follow to the end (the first one, the one after a send) whose turn a newer load took:
   * the newer one follows in its place, so a message just sent is still brought into view
   */
  endOwed: boolean;
}

export interface LoadOptions {
  /** follow to the end of the list */
  toEnd?: boolean;
  /** a load nobody asked for (the periodic reload): its busy dialog never takes the focus and is not said */
  background?: boolean;
}

const nearBottom = (el: HTMLElement) => el.scrollHeight - el.scrollTop - el.clientHeight < 48;

/**
 * Loads the conversation and redraws the messages that are new or changed; the rest stays as it is, so
 * the reader keeps their place. Follows to the end when asked or when the reader was at the end.
 */
export async function setMessages(parts: ChatParts, { toEnd = false, background = false }: LoadOptions = {}): Promise<void> {
  const latest = parts.nextTurn();
  parts.endOwed ||= toEnd;
  const result = await latest(parts.page.guard(call(endpoints.chat, { busy: background ? 'background-dialog' : 'dialog', context: parts.shown, reader: (body, shown) => inSteps(readChatReply(body, shown)) })));
  if (!result.ok) {
    parts.endOwed = false;
    return;
  }
  const { scroller } = parts;
  const { body, messages } = result.value;
  // the same reply as the one on screen: nothing to redraw, and no layout to read
  if (!messages) {
    if (parts.endOwed) scroller.scrollTop = scroller.scrollHeight;
    parts.endOwed = false;
    return;
  }
  // the rows are worked out in steps of their own, and drawn in a task after them; a newer load that
  // lands meanwhile still wins
  const rows = (await inSteps(chatRowSteps(messages))) ?? [];
  await latest(parts.page.guard(laterTask()));
  const toEndNow = parts.endOwed;
  parts.endOwed = false;
  const follow = toEndNow || nearBottom(scroller);
  const changed = parts.list.update(recordRows(rows, chatRowKind));
  parts.shown = body;
  const news = replyNews(parts.messages, messages);
  parts.messages = messages;
  if (news) announce(news);
  if (toEndNow || (follow && changed > 0)) scroller.scrollTop = scroller.scrollHeight;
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
  const parts: ChatParts = { page, list, scroller, shown: null, messages: null, nextTurn: latestOnly(), endOwed: false };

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

  void setMessages(parts, { toEnd: true });
  const reloads = reloadTimer(() => void setMessages(parts, { background: true }));
  const documentHidden = () => document.visibilityState === 'hidden';
  // a page left forwards stays in the DOM under the next one: no reloads while it is not shown
  let onDisplay = true;
  if (!documentHidden()) reloads.start();
  page.onHidden(() => {
    onDisplay = false;
    reloads.stop();
  });
  page.onShown(() => {
    onDisplay = true;
    if (!documentHidden()) reloads.start();
  });
  // nor while the app is out of sight (a locked phone, another app in front); back in sight, the room
  // loads at once and the 30 s count starts again from there
  const visibility = () => {
    reloads.stop();
    if (!onDisplay || documentHidden()) return;
    void setMessages(parts, { background: true });
    reloads.start();
  };
  document.addEventListener('visibilitychange', visibility);
  page.onLeave(() => {
    reloads.stop();
    document.removeEventListener('visibilitychange', visibility);
  });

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
      announce(MESSAGE_SENT);
      void setMessages(parts, { toEnd: true });
    });
  });
}

export const screen: Screen = { layout: chatPage, init: initChat };
