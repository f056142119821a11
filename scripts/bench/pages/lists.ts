// The floor of the list figures: a page with no screen framework that fetches the same reply, builds
// the same rows (headings, bubbles or push items, with the screens' own stylesheets) and puts all of
// them into one parent in one go.
import '../../../app/src/styles/app.css';
import '../../../app/src/styles/chat.css';
import '../../../app/src/styles/notifications.css';

type Kind = 'chat' | 'notifications';

const two = (n: number) => String(n).padStart(2, '0');

function heading(className: string, text: string): HTMLElement {
  const el = document.createElement('h2');
  el.className = className;
  el.textContent = text;
  return el;
}

/**
 * An empty `className` leaves the element without a class attribute. The text goes in through
 * `textContent`, so markup in a message shows as plain characters.
 */
function paragraph(text: string, className = ''): HTMLElement {
  const el = document.createElement('p');
  if (className) el.className = className;
  el.textContent = text;
  return el;
}

/**
 * Keeps the reply's order and compares each day only with the one before it: messages of 5, 5 and
 * 6 March give heading, bubble, bubble, heading, bubble. A day that comes back later gets a second
 * heading.
 */
function chatRows(messages: Array<{ date: string; message: string; from_trainer: boolean }>): HTMLElement[] {
  const rows: HTMLElement[] = [];
  let last = '';
  for (const m of messages) {
    const at = new Date(m.date);
    // `getUTCMonth` counts from 0, hence the + 1: March is 2 and prints as 03.
    const day = `${two(at.getUTCDate())}.${two(at.getUTCMonth() + 1)}.${at.getUTCFullYear()}`;
    if (day !== last) rows.push(heading('chat-day', (last = day)));
    const bubble = document.createElement('div');
    bubble.className = `chat-bubble ${m.from_trainer ? 'incoming' : 'outgoing'}`;
    bubble.append(paragraph(m.message), paragraph(`${at.getHours()}:${two(at.getMinutes())}`, 'chat-time'));
    rows.push(bubble);
  }
  return rows;
}

function pushRows(items: Array<{ date: string; time: string; message: string }>): HTMLElement[] {
  const rows: HTMLElement[] = [];
  let last = '';
  for (const item of items) {
    // `last` is set while the heading is made, so the next item of the same date adds none.
    if (item.date !== last) rows.push(heading('push-day', (last = item.date)));
    const article = document.createElement('article');
    article.className = 'push-item';
    article.append(paragraph(item.message, 'push-message'), paragraph(item.time, 'push-time'));
    rows.push(article);
  }
  return rows;
}

declare global {
  interface Window {
    benchList: { clear(): void; build(kind: Kind, url: string): Promise<number> };
  }
}

const area = document.querySelector('.area') as HTMLElement;

window.benchList = {
  clear() {
    area.replaceChildren();
  },
  // Resolves to the number of rows, headings included. The old rows stay until the swap at the
  // end, so a failed fetch or a reply that isn't JSON rejects with them still in place.
  async build(kind, url) {
    const reply = await (await fetch(url)).json();
    area.className = `area ${kind === 'chat' ? 'chat-messages' : 'push-list'}`;
    const rows = kind === 'chat' ? chatRows(reply) : pushRows(reply);
    area.replaceChildren(...rows);
    return rows.length;
  },
};
