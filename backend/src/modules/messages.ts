// POST /v1/messages/: the device's push token, as plain text.
import type { ModuleContext } from '../context.ts';
import type { ContractHandlers } from '../contract/routes.ts';

/** Devices kept per athlete: a new phone's token pushes out the one registered longest ago. */
export const DEVICES_PER_ATHLETE = 10;

export default function messages({ db, now }: ModuleContext): ContractHandlers {
  const release = db.prepare('DELETE FROM devices WHERE token = ?');
  const register = db.prepare('INSERT INTO devices (athlete_id, token, registered_at) VALUES (?, ?, ?)');
  const trim = db.prepare(
    `DELETE FROM devices WHERE athlete_id = ? AND rowid NOT IN
       (SELECT rowid FROM devices WHERE athlete_id = ? ORDER BY registered_at DESC, rowid DESC LIMIT ?)`,
  );
  // the route schema refuses an empty, blank or overlong token
  return {
    'POST /v1/messages/': async (request) => {
      const token = (request.body as string).trim();
      const athleteId = request.athlete.id;
      // a device serves the athlete who signed in on it last: pushes for an earlier athlete must not
      // reach it, so registering a token moves it
      db.transaction(() => {
        release.run(token);
        register.run(athleteId, token, now().getTime());
        trim.run(athleteId, athleteId, DEVICES_PER_ATHLETE);
      })();
      return 'registered';
    },
  };
}
