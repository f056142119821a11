// What a reload of the conversation has to say aloud: the coach's replies that came since the last load.
import type { ChatMessage } from './chat-list';

export const COACH_NAME = 'Dirk Hovan';
export const MESSAGE_SENT = 'Message sent';

/** A message as the same message from one load to the next: when, by whom, and what it says. */
const keyOf = (m: ChatMessage) => `${m.instant.getTime()}\u0000${m.fromTrainer ? 1 : 0}\u0000${m.message}`;

/** The coach's messages of `after` that `before` did not hold, each counted as often as it came. */
export function newCoachReplies(before: readonly ChatMessage[], after: readonly ChatMessage[]): ChatMessage[] {
  const known = new Map<string, number>();
  for (const m of before) {
    if (!m.fromTrainer) continue;
    const key = keyOf(m);
    known.set(key, (known.get(key) ?? 0) + 1);
  }
  const fresh: ChatMessage[] = [];
  for (const m of after) {
    if (!m.fromTrainer) continue;
    const key = keyOf(m);
    const left = known.get(key) ?? 0;
    if (left > 0) known.set(key, left - 1);
    else fresh.push(m);
  }
  return fresh;
}

/**
 * What is said when a load brings the coach's new replies: the reply itself when there is one, how many
 * when there are more; nothing for the first load (the conversation as it was is not news) and nothing
 * when no reply is new.
 */
export function replyNews(before: readonly ChatMessage[] | null, after: readonly ChatMessage[]): string | null {
  if (!before) return null;
  const fresh = newCoachReplies(before, after);
  if (fresh.length === 0) return null;
  if (fresh.length === 1) return `${COACH_NAME}: ${fresh[0].message}`;
  return `${fresh.length} new messages from ${COACH_NAME}`;
}
