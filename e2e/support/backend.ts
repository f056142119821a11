// Direct calls to the stand-in backend, for setting up an athlete's state before a browser test.
import { urls } from './browser';
import { sampleQuestionnaire } from '../../backend/src/sample.mjs';

export { sampleQuestionnaire };

export async function backendCall(token: string, method: 'GET' | 'POST', path: string, body?: string): Promise<Response> {
  return fetch(`${urls().backend}${path}`, { method, headers: { Authorization: token }, body });
}

/** Stores a questionnaire for the athlete, so the profile pull finds a suitable plan. */
export async function seedQuestionnaire(token: string, overrides: Record<string, unknown> = {}): Promise<void> {
  const reply = await backendCall(token, 'POST', '/v1/profile/', JSON.stringify({ ...sampleQuestionnaire(new Date()), ...overrides, actions: [] }));
  if (reply.status !== 200) throw new Error(`seeding the questionnaire failed: ${reply.status} ${await reply.text()}`);
}

/** Approves the stand-in Strava authorisation for the athlete, as the page's approve button does. */
export async function linkStrava(token: string): Promise<void> {
  const { state } = (await (await backendCall(token, 'POST', '/strava/state/')).json()) as { state: string };
  const page = await (await fetch(`${urls().backend}/strava/authorize/?state=${encodeURIComponent(state)}`)).text();
  const pageToken = /name="page_token" value="([^"]+)"/.exec(page)?.[1] ?? '';
  const reply = await fetch(`${urls().backend}/strava/authorize/`, {
    method: 'POST',
    body: new URLSearchParams({ state, page_token: pageToken, decision: 'approve' }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    redirect: 'manual',
  });
  if (reply.status !== 303) throw new Error(`linking Strava failed: ${reply.status}`);
}
