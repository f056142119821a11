// Bodies arrive as text (the app sets no content type of its own); records are parsed and checked here.
import type { FastifyRequest } from 'fastify';

export class BadRequest extends Error {}

export function bodyText(request: FastifyRequest): string {
  const body = request.body;
  if (typeof body === 'string') return body;
  if (Buffer.isBuffer(body)) return body.toString('utf8');
  if (body !== undefined && body !== null) return JSON.stringify(body);
  return '';
}

export function jsonBody(request: FastifyRequest): unknown {
  try {
    return JSON.parse(bodyText(request));
  } catch {
    throw new BadRequest('body is not JSON');
  }
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
