/*
 * Feeds pairs of before and after lists to `replyNews` and `newCoachReplies` and checks what would
 * be said aloud. The cases share a few fixed messages that nothing changes, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from './chat-list';
import { newCoachReplies, replyNews } from './chat-news';

/**
 * Only the minute varies, so messages with the same words and sender differ by time alone.
 */
const at = (minute: number, message: string, fromTrainer: boolean): ChatMessage => ({ instant: new Date(Date.UTC(2026, 0, 5, 9, minute)), message, fromTrainer });
const asked = at(0, 'How long tomorrow?', false);
const answer = at(1, 'Two hours easy', true);
const again = at(2, 'Two hours easy', true);
const more = at(3, 'And stretch', true);
const mine = at(4, 'Thanks', false);

describe("what a load says of the coach's replies", () => {
  it.each([
    ['the first load: the conversation as it was', null, [asked, answer], null],
    ['a reload that brings nothing new', [asked, answer], [asked, answer], null],
    ['only the athlete’s own new message', [asked, answer], [asked, answer, mine], null],
    ['one new reply', [asked], [asked, answer], 'Dirk Hovan: Two hours easy'],
    ['the same words again, at another time', [asked, answer], [asked, answer, again], 'Dirk Hovan: Two hours easy'],
    ['two new replies at once', [asked], [asked, answer, more], '2 new messages from Dirk Hovan'],
    ['a reply taken away, none added', [asked, answer], [asked], null],
    ['a reply that contains markup, as text', [], [at(5, '<b>hi</b>', true)], 'Dirk Hovan: <b>hi</b>'],
  ])('%s', (_case, before, after, said) => {
    expect(replyNews(before, after)).toBe(said);
  });

  it('counts a message that is there twice as two', () => {
    // Equal to `answer` in every field. The one known copy is used up by the first match, so the
    // second counts as new.
    const twice = at(1, 'Two hours easy', true);
    expect(newCoachReplies([answer], [answer, twice])).toEqual([twice]);
  });
});
