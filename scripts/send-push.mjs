// Sends a push to an athlete of the running local stack (`npm start`).
//
//   node scripts/send-push.mjs [--email E] [--password P] [--title T] [--nested] [--port-base N] <message…>
//
// The push is stored in the athlete's notifications through the backend's development route, signed in
// as that athlete on the identity emulator (the backend takes the owner from the token, never from the
// request). A command cannot reach a browser tab, so for the foreground banner it prints the address of
// the stack's push page, filled in, to open in the browser where the app runs.
import { parseArgs } from 'node:util';
import { stackUrls } from './stack.mjs';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    email: { type: 'string', default: process.env.ZOLVIA_DEMO_EMAIL ?? 'demo@zolvia.test' },
    password: { type: 'string', default: process.env.ZOLVIA_DEMO_PASSWORD ?? 'zolvia-demo-2026' },
    title: { type: 'string', default: '' },
    nested: { type: 'boolean', default: false },
    // the browser tests run their stacks at emulator = base, backend = base + 1, web = base + 2
    'port-base': { type: 'string' },
    help: { type: 'boolean', short: 'h', default: false },
  },
});

const body = positionals.join(' ');
if (values.help || (!body && !values.title)) {
  console.log('usage: node scripts/send-push.mjs [--email E] [--password P] [--title T] [--nested] [--port-base N] <message…>');
  process.exit(values.help ? 0 : 2);
}

const base = values['port-base'] ? Number(values['port-base']) : null;
const urls = base ? stackUrls({ emulatorPort: base, backendPort: base + 1, webPort: base + 2 }) : stackUrls();

async function athleteToken(email, password) {
  const reply = await fetch(`${urls.emulator}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-zolvia-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  if (!reply.ok) throw new Error(`the identity emulator refused ${email} (${reply.status})`);
  return (await reply.json()).idToken;
}

try {
  const token = await athleteToken(values.email, values.password);
  const stored = await fetch(`${urls.backend}/dev/pushes/`, {
    method: 'POST',
    headers: { Authorization: token },
    body: JSON.stringify({ title: values.title, body }),
  });
  if (!stored.ok) throw new Error(`the backend did not store the push (${stored.status}: ${await stored.text()})`);
  const item = await stored.json();
  console.log(`stored for ${values.email}: ${item.date} ${item.time} ${item.message}`);

  const page = new URL(`${urls.site}/dev/push`);
  const fill = { email: values.email, title: values.title, body, store: '0', ...(values.nested ? { nested: '1' } : {}) };
  for (const [name, value] of Object.entries(fill)) page.searchParams.set(name, value);
  console.log(`to show it on an open app as well, open this page in the same browser and press Send:\n  ${page}`);
} catch (error) {
  console.error(`push not sent: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
