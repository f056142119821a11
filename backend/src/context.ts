import type { FastifyInstance } from 'fastify';
import type { BackendConfig } from './config.ts';
import type { Db } from './db.ts';

/** What each endpoint module is registered with. */
export interface ModuleContext {
  app: FastifyInstance;
  db: Db;
  config: BackendConfig;
  /** the current time; tests pin it */
  now: () => Date;
}

export type EndpointModule = (ctx: ModuleContext) => void;
