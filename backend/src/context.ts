import type { FastifyInstance } from 'fastify';
import type { BackendConfig } from './config.ts';
import type { Db } from './db.ts';
import type { ContractHandlers } from './contract/routes.ts';

/** What each endpoint module is registered with. */
export interface ModuleContext {
  app: FastifyInstance;
  db: Db;
  config: BackendConfig;
  /** the current time; tests pin it */
  now: () => Date;
}

/**
 * An endpoint module registers its routes that are no endpoint of the table itself and gives its handlers
 * of table endpoints, which the server registers from the table.
 */
export type EndpointModule = (ctx: ModuleContext) => ContractHandlers;
