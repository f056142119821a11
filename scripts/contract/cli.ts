// `npm run contract`: holds a deployed training backend to the description the app is written against.
// Options first, then the app's own modules (they read the build settings when they load).
import { parseArgs } from 'node:util';

const USAGE = `usage: npm run contract -- --server <backend base URL> --identity-config <JSON> [--identity-emulator <URL>]
                             --email <e-mail> --password <password> [--write]

Signs in as that athlete, calls every read endpoint the app calls (with --write also the write
endpoints: meant for a test account, its questionnaire, zones and report are replaced) and checks each
reply with the app's own record readers and the description's reply schema.

Each option can also be set in the environment:
  --server             ZOLVIA_SERVER_BASE_URL
  --identity-config    ZOLVIA_IDENTITY_CONFIG        (the identity web configuration, as the app's build takes it)
  --identity-emulator  ZOLVIA_IDENTITY_EMULATOR_URL  (only for the identity emulator)
  --email              ZOLVIA_CONTRACT_EMAIL
  --password           ZOLVIA_CONTRACT_PASSWORD
  --write              ZOLVIA_CONTRACT_WRITE=1

Exits 0 when every endpoint is as the app expects, 1 otherwise.`;

export interface ContractOptions {
  server: string;
  identityConfig: Record<string, unknown>;
  identityEmulator: string;
  email: string;
  password: string;
  write: boolean;
}

/**
 * The never return type tells TypeScript that control stops here, so values and identityConfig
 * count as assigned after the catch blocks that call it.
 */
function fail(text: string): never {
  console.error(`contract: ${text}`);
  process.exit(1);
}

function readOptions(): ContractOptions {
  let values: Record<string, string | boolean | undefined>;
  try {
    // parseArgs is strict by default: an unknown option, a missing value or a stray positional
    // throws, and the catch turns that into one message plus the usage. The outer parentheses make
    // this an assignment; a bare brace would open a block.
    ({ values } = parseArgs({
      options: {
        server: { type: 'string' },
        'identity-config': { type: 'string' },
        'identity-emulator': { type: 'string' },
        email: { type: 'string' },
        password: { type: 'string' },
        write: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (error) {
    fail(`${(error as Error).message}\n\n${USAGE}`);
  }
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  const env = process.env;
  // The command line wins over the environment. Since ?? skips only unset values, an option given
  // as an empty string still hides its variable and is then reported as missing.
  const text = (option: string, variable: string) => {
    const value = (values[option] as string | undefined) ?? env[variable] ?? '';
    return value.trim();
  };
  const server = text('server', 'ZOLVIA_SERVER_BASE_URL').replace(/\/+$/, '');
  const configText = text('identity-config', 'ZOLVIA_IDENTITY_CONFIG');
  const email = text('email', 'ZOLVIA_CONTRACT_EMAIL');
  // Read without the text helper, because trimming would change a password that begins or ends
  // with a space.
  const password = (values.password as string | undefined) ?? env.ZOLVIA_CONTRACT_PASSWORD ?? '';
  // Collects every absent setting first, so a single run names them together.
  const missing = [
    ['--server', server],
    ['--identity-config', configText],
    ['--email', email],
    ['--password', password],
  ].filter(([, value]) => !value);
  if (missing.length) fail(`missing ${missing.map(([name]) => name).join(', ')}\n\n${USAGE}`);
  if (!/^https?:\/\/[^/]/.test(server)) fail(`--server must be an http(s) URL, not ${JSON.stringify(server)}`);
  let identityConfig: unknown;
  try {
    identityConfig = JSON.parse(configText);
  } catch {
    fail('--identity-config is not JSON: give the identity web configuration (apiKey, authDomain, projectId, appId, ...)');
  }
  // Valid JSON can also be null, a number or an array; typeof gives "object" for null and arrays,
  // hence the separate tests.
  if (!identityConfig || typeof identityConfig !== 'object' || Array.isArray(identityConfig)) fail('--identity-config must be a JSON object');
  const writeEnv = env.ZOLVIA_CONTRACT_WRITE ?? '';
  return {
    server,
    identityConfig: identityConfig as Record<string, unknown>,
    identityEmulator: text('identity-emulator', 'ZOLVIA_IDENTITY_EMULATOR_URL').replace(/\/+$/, ''),
    email,
    password,
    write: values.write === true || ['1', 'true', 'yes'].includes(writeEnv.toLowerCase()),
  };
}

/**
 * Must run before the settings below are assigned, as they are built from these options.
 */
const options = readOptions();

// the app's modules take the backend base URL and identity configuration from their build settings
Object.assign(globalThis, {
  __ZOLVIA_SETTINGS__: {
    serverBaseUrl: options.server,
    siteBaseUrl: '',
    companionSiteUrl: '',
    identityConfig: JSON.stringify(options.identityConfig),
    identityEmulatorUrl: options.identityEmulator,
    analyticsKey: '',
    appPackageName: 'zolvia-contract',
    appVersion: '0',
  },
});

try {
  // Imported dynamically because static imports are evaluated before this module's body, when
  // __ZOLVIA_SETTINGS__ would not be set yet.
  const { runContract } = await import('./run.ts');
  // The number runContract resolves to, 0 or 1, becomes the exit code.
  process.exit(await runContract(options, (line) => console.log(line)));
} catch (error) {
  // never a stack trace: say what went wrong in one line
  fail(`stopped: ${(error as Error)?.message ?? String(error)}`);
}
