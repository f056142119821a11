// POST /v1/messages/: the device's push token, as plain text.
import type { ModuleContext } from '../context.ts';
import { contractRoute } from '../contract/routes.ts';

export default function messages({ app, db, now }: ModuleContext): void {
  // the route schema refuses an empty or blank token
  app.post('/v1/messages/', contractRoute('POST', '/v1/messages/'), async (request) => {
    const token = (request.body as string).trim();
    db.prepare('INSERT OR REPLACE INTO devices (athlete_id, token, registered_at) VALUES (?, ?, ?)').run(
      request.athlete.id,
      token,
      now().getTime(),
    );
    return 'registered';
  });
}
