// Settings of the stand-in backend, all from the environment, with defaults for the local stack.

export interface BackendConfig {
  host: string;
  port: number;
  /** the origin(s) of the app allowed by CORS, comma-separated */
  appOrigins: string[];
  dbPath: string;
  projectId: string;
  /** trust unsigned tokens of the identity emulator; development only */
  trustEmulatorTokens: boolean;
  emulatorHost: string | undefined;
  /** where the app's browser lands after Strava approval */
  siteBaseUrl: string;
  demoEmail: string;
  demoPassword: string;
  demoName: string;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): BackendConfig {
  const config: BackendConfig = {
    host: env.ZOLVIA_BACKEND_HOST ?? '127.0.0.1',
    port: Number(env.ZOLVIA_BACKEND_PORT ?? 8787),
    appOrigins: (env.ZOLVIA_APP_ORIGIN ?? 'http://127.0.0.1:8080').split(',').map((o) => o.trim()).filter(Boolean),
    dbPath: env.ZOLVIA_DB_PATH ?? '.data/zolvia.sqlite',
    projectId: env.ZOLVIA_PROJECT_ID ?? 'demo-zolvia',
    trustEmulatorTokens: env.ZOLVIA_DEV_TRUST_EMULATOR === '1',
    emulatorHost: env.FIREBASE_AUTH_EMULATOR_HOST || undefined,
    siteBaseUrl: (env.ZOLVIA_SITE_BASE_URL ?? 'http://127.0.0.1:8080/site').replace(/\/+$/, ''),
    demoEmail: env.ZOLVIA_DEMO_EMAIL ?? 'demo@zolvia.test',
    demoPassword: env.ZOLVIA_DEMO_PASSWORD ?? 'zolvia-demo-2026',
    demoName: env.ZOLVIA_DEMO_NAME ?? 'Demo Athlete',
  };
  if (config.emulatorHost && !config.trustEmulatorTokens) {
    throw new Error(
      'FIREBASE_AUTH_EMULATOR_HOST is set but ZOLVIA_DEV_TRUST_EMULATOR is not 1: refusing to accept unsigned emulator tokens',
    );
  }
  return config;
}
