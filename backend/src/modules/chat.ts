// GET and POST /v1/chat/: the athlete's conversation with the head coach. Until a coach answers, the
// stand-in acknowledges a message itself, at most once an hour.
import type { ModuleContext } from '../context.ts';
import type { ContractHandlers } from '../contract/routes.ts';
import { CHAT_LENGTH } from '../contract/records.ts';
import { BadRequest } from '../body.ts';

export const ACKNOWLEDGEMENT = 'Thank you for your message! I will read it and answer you soon.';
const ACK_QUIET_MS = 60 * 60 * 1000;

// characters as the chat field counts them
const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });
function characterCount(text: string): number {
  let count = 0;
  for (const _character of graphemes.segment(text)) count++;
  return count;
}
// a season of daily messages is a few thousand, all of which the app shows; the cap only bounds the reply
const LIST_LIMIT = 10_000;

export default function chat({ db, now }: ModuleContext): ContractHandlers {
  return {
    'GET /v1/chat/': async (request) => {
      const rows = db
        .prepare(
          `SELECT text, from_coach, sent_at FROM
             (SELECT id, text, from_coach, sent_at FROM chat_messages WHERE athlete_id = ? ORDER BY id DESC LIMIT ?)
           ORDER BY id ASC`,
        )
        .all(request.athlete.id, LIST_LIMIT) as Array<{ text: string; from_coach: number; sent_at: number }>;
      return rows.map((row) => ({ date: new Date(row.sent_at).toISOString(), message: row.text, from_trainer: row.from_coach === 1 }));
    },

    'POST /v1/chat/': async (request) => {
      // the text is kept exactly as sent (blanks, line breaks and markup included); the route schema
      // refuses an empty one or one far too long, the count below one over the chat field's limit
      const text = request.body as string;
      if (characterCount(text) > CHAT_LENGTH) throw new BadRequest(`body: the message must be at most ${CHAT_LENGTH} characters`);
      const at = now().getTime();
      const athleteId = request.athlete.id;
      const insert = db.prepare('INSERT INTO chat_messages (athlete_id, from_coach, text, sent_at) VALUES (?, ?, ?, ?)');
      db.transaction(() => {
        insert.run(athleteId, 0, text, at);
        const lastCoach = db
          .prepare('SELECT MAX(sent_at) AS at FROM chat_messages WHERE athlete_id = ? AND from_coach = 1')
          .get(athleteId) as { at: number | null };
        if (lastCoach.at === null || at - lastCoach.at >= ACK_QUIET_MS) insert.run(athleteId, 1, ACKNOWLEDGEMENT, at);
      })();
      return { stored: true };
    },
  };
}
