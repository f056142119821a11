// The stand-in's side of the description: each endpoint's route options, made from the endpoint table.
import { endpointOf, querySchema, type Endpoint } from './endpoints.ts';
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
