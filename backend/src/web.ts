// The web side of the local stack: the built app (with a fallback to index.html) and the site pages.
import Fastify, { type FastifyInstance } from 'fastify';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { sitePages } from './site.ts';
import { registerAppLinks } from './app-links.ts';

/** Content types of the built app's files, by extension. */
export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

export interface WebOptions {
  appDir: string;
  serverBaseUrl: string;
  /** set in the local stack only: enables its development pages */
  emulatorUrl?: string;
  /** the app's origins (web build and native shells): the only pages that may frame the companion site */
  appOrigins?: string[];
}

/** The extras screen embeds the companion site; nothing else of this server is ever shown in a frame. */
export const COMPANION_PATH = '/companion/';

/**
 * Framing headers. The app's pages and the site pages must not be framed by another page, which could
 * lay its own controls over them or under a tap; the app's meta-tag policy cannot say so (browsers ignore
 * frame-ancestors there), so the server does, in the policy header and in the older header for browsers
 * without it. The companion site may be framed by the app alone.
 */
export function framingHeaders(path: string, appOrigins: readonly string[]): Record<string, string> {
  if (path.startsWith(COMPANION_PATH)) {
    return { 'content-security-policy': `frame-ancestors ${appOrigins.length ? appOrigins.join(' ') : "'self'"}` };
  }
  return { 'content-security-policy': "frame-ancestors 'none'", 'x-frame-options': 'DENY' };
}

/** A file inside root for the URL path, or null; never a path outside root. */
export function safeJoin(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = resolve(join(root, normalize(decoded)));
  return full === resolve(root) || full.startsWith(resolve(root) + sep) ? full : null;
}

export async function buildWeb({ appDir, serverBaseUrl, emulatorUrl, appOrigins = [] }: WebOptions): Promise<FastifyInstance> {
  const web = Fastify({ logger: false });
  web.addHook('onSend', async (request, reply, payload) => {
    reply.headers(framingHeaders(request.url.split('?')[0], appOrigins));
    return payload;
  });
  sitePages(web, { serverBaseUrl, emulatorUrl });
  registerAppLinks(web);

  web.get('/*', async (request, reply) => {
    const path = safeJoin(appDir, request.url);
    let file = path;
    if (file) {
      const info = await stat(file).catch(() => null);
      if (!info || info.isDirectory()) file = null;
    }
    // any other path is a screen of the app: the app's index.html answers it
    const target = file ?? join(appDir, 'index.html');
    const body = await readFile(target).catch(() => null);
    if (!body) return reply.code(404).type('text/plain').send('not built: run npm run build');
    const ext = extname(target);
    reply.type(CONTENT_TYPES[ext] ?? 'application/octet-stream');
    reply.header('cache-control', target.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache');
    return reply.send(body);
  });
  return web;
}
