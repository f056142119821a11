// POST /v1/messages/: the device's push token, as plain text.
import type { ModuleContext } from '../context.ts';
import { BadRequest, bodyText } from '../body.ts';

export default function messages({ app, db, now }: ModuleContext): void {
  app.post('/v1/messages/', async (request) => {
    const token = bodyText(request).trim();
    if (!token || token.length > 4096) throw new BadRequest('push token missing');
    db.prepare('INSERT OR REPLACE INTO devices (athlete_id, token, registered_at) VALUES (?, ?, ?)').run(
      request.athlete.id,
      token,
      now().getTime(),
    );
    return 'registered';
  });
}
