// The stand-in's side of the description: each endpoint's route options, made from the endpoint table,
// and the one place the table's endpoints become routes, so each path is written once, in the table.
import type { FastifyInstance, RouteHandlerMethod } from 'fastify';
import { endpointKey, endpointOf, endpoints, querySchema, type Endpoint, type EndpointKey } from './endpoints.ts';
import type { Schema } from './validate.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the body is the JSON text of a record: parsed before validation */
    jsonBody?: boolean;
  }
}

/** The route options of an endpoint of the stand-in: its schemas and how its body is read. */
export function contractRoute(method: Endpoint['method'], path: string) {
  const e = endpointOf(method, path);
  const schema: { body?: Schema; querystring?: Schema } = {};
  if (e.body) schema.body = e.body.schema;
  const query = querySchema(e);
  if (query) schema.querystring = query;
  return { schema, config: { jsonBody: e.body?.form === 'json' } };
}

/** A module's handlers of table endpoints, keyed "METHOD path" as `endpointKey` writes it. */
export type ContractHandlers = Partial<Record<EndpointKey, RouteHandlerMethod>>;

/**
 * Registers every endpoint of the table with its method, path, schemas and the one handler the modules
 * give for it. Throws, so the stand-in does not start, when an endpoint has no handler or two, or a
 * handler names an endpoint the table does not hold: a request of the app must never go unanswered, nor
 * a handler serve a route off the description.
 */
export function registerContractRoutes(app: FastifyInstance, handlerSets: readonly ContractHandlers[]): void {
  const handlers = new Map<string, RouteHandlerMethod>();
  for (const set of handlerSets) {
    for (const [key, handler] of Object.entries(set)) {
      if (handlers.has(key)) throw new Error(`two stand-in handlers for ${key}`);
      if (handler) handlers.set(key, handler);
    }
  }
  const described = new Set<string>(endpoints.map(endpointKey));
  const unknown = [...handlers.keys()].filter((key) => !described.has(key));
  if (unknown.length) throw new Error(`stand-in handlers name no endpoint of the table: ${unknown.join(', ')}`);
  const missing = [...described].filter((key) => !handlers.has(key));
  if (missing.length) throw new Error(`endpoints of the table without a stand-in handler: ${missing.join(', ')}`);
  for (const e of endpoints) {
    const handler = handlers.get(endpointKey(e));
    if (handler) app.route({ method: e.method, url: e.path, ...contractRoute(e.method, e.path), handler });
  }
}
