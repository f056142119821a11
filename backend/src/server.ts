// The stand-in training backend: every endpoint module behind one token check.
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import type { BackendConfig } from './config.ts';
import type { Db } from './db.ts';
import { authenticate, type TokenVerifier } from './auth.ts';
import { BadRequest, bodyText } from './body.ts';
import { compileRouteSchema, differenceOf, problemText, type SchemaError } from './contract/validate.ts';
import { openApiDocument } from './contract/openapi.ts';
import { registerContractRoutes } from './contract/routes.ts';
import type { EndpointModule, ModuleContext } from './context.ts';
import profile from './modules/profile.ts';
import messages from './modules/messages.ts';
import pushes from './modules/pushes.ts';
import chat from './modules/chat.ts';
import camps from './modules/camps.ts';
import zones from './modules/zones.ts';
import strava from './modules/strava.ts';
import stats from './modules/stats.ts';
import scores from './modules/scores.ts';
import plan from './modules/plan.ts';
import workout from './modules/workout.ts';
import stravaToday from './modules/strava-today.ts';

/** Modules whose routes need the athlete's token. Routes marked `config: { public: true }` skip it. */
export const endpointModules: EndpointModule[] = [profile, messages, pushes, chat, camps, scores, zones, strava, plan, workout, stravaToday, stats];

declare module 'fastify' {
  interface FastifyContextConfig {
    public?: boolean;
  }
}

// fatal: a byte sequence that is not UTF-8 is refused, never turned into replacement characters; a
// leading byte order mark is no part of the text and is skipped (editors and some clients write one)
const utf8 = new TextDecoder('utf-8', { fatal: true });
const utf8Text = (body: Buffer) => utf8.decode(body);

/** A body in another declared charset: refused, never read as UTF-8 into other characters. */
class UnsupportedCharset extends Error {
  readonly statusCode = 415;
}

/** The charset a content type declares, in lower case, or null when it declares none. */
export function declaredCharset(contentType: string | undefined): string | null {
  const match = /;\s*charset\s*=\s*("?)([^";\s]*)\1/i.exec(contentType ?? '');
  return match ? match[2].toLowerCase() : null;
}

/**
 * Headers of every reply of the backend, unless a route set its own. Replies carry the athlete's data
 * (chat texts, pushes, the phone number): no cache may keep them, not even the browser's own on the
 * phone's disk, where they would outlast the sign-out. A reply is only ever what its type says, and
 * no page address travels on from here.
 */
export function securityHeaders(reply: { hasHeader(name: string): boolean }): Record<string, string> {
  const defaults: Record<string, string> = {
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
  return Object.fromEntries(Object.entries(defaults).filter(([name]) => !reply.hasHeader(name)));
}

export interface ServerOptions {
  config: BackendConfig;
  db: Db;
  verify: TokenVerifier;
  now?: () => Date;
  modules?: EndpointModule[];
}

export async function buildServer({ config, db, verify, now = () => new Date(), modules = endpointModules }: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  // Bodies are texts whatever their content type: the app sets none, so a record arrives as text/plain.
  // Routes whose body is the JSON text of a record parse it before validation; every body and query is
  // then checked against the description's schemas by the one validator.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (request, body, done) => {
    const charset = declaredCharset(request.headers['content-type']);
    if (charset !== null && charset !== 'utf-8' && charset !== 'utf8') {
      done(new UnsupportedCharset(`the body must be UTF-8 text, not ${charset}`), undefined);
      return;
    }
    try {
      done(null, utf8Text(body as Buffer));
    } catch {
      done(new BadRequest('the body is not UTF-8 text'), undefined);
    }
  });
  app.setValidatorCompiler(compileRouteSchema);
  app.addHook('preValidation', async (request) => {
    if (!request.routeOptions.config?.jsonBody) return;
    try {
      request.body = JSON.parse(bodyText(request));
    } catch {
      throw new BadRequest('the body is not JSON text');
    }
  });

  await app.register(cors, {
    origin: config.appOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });

  const check = authenticate(db, verify, now);
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS' || request.routeOptions.config?.public) return;
    return check(request, reply);
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(securityHeaders(reply));
    return payload;
  });

  app.setErrorHandler((error: Error & { statusCode?: number; validation?: SchemaError[]; validationContext?: string }, _request, reply) => {
    if (error instanceof BadRequest) return reply.code(400).send({ error: error.message });
    if (error.validation?.length) {
      return reply.code(400).send({ error: `${error.validationContext ?? 'request'}: ${problemText(differenceOf(error.validation))}` });
    }
    const status = error.statusCode;
    if (status && status >= 400 && status < 500) return reply.code(status).send({ error: error.message });
    console.error('backend error', error);
    return reply.code(500).send({ error: 'internal error' });
  });

  const description = JSON.stringify(openApiDocument());
  app.get('/openapi.json', { config: { public: true } }, async (_request, reply) => {
    reply.type('application/json; charset=utf-8');
    // the same for everyone: may be kept, asked again before use
    reply.header('cache-control', 'no-cache');
    return description;
  });

  const ctx: ModuleContext = { app, db, config, now };
  registerContractRoutes(app, modules.map((register) => register(ctx)));
  return app;
}
