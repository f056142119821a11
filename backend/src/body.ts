// Bodies arrive as text (the app sets no content type of its own), decoded as UTF-8 by the server's one
// body parser. Records are checked against the description's schemas (contract/); what a schema cannot
// say is refused with a BadRequest.
import type { FastifyRequest } from 'fastify';

export class BadRequest extends Error {}

export function bodyText(request: FastifyRequest): string {
  const body = request.body;
  if (typeof body === 'string') return body;
  if (body !== undefined && body !== null) return JSON.stringify(body);
  return '';
}
