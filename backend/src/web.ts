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

/**
 * Headers of every reply of this server: a file is only ever what its type says, and other sites learn
 * this server's origin from a link or a request, never the page's path.
 */
export const WEB_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
};

/**
 * The policy of the built app, as its page's meta tag states it: the build makes it from the build
 * settings, and the server sends the same as a header, where a browser also takes the directives a meta
 * tag cannot carry. Null when the page has none.
 */
export function appPolicy(indexHtml: string): string | null {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(indexHtml);
  if (!meta) return null;
  return meta[1].replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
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
    const framing = framingHeaders(request.url.split('?')[0], appOrigins);
    // a page's own policy (its scripts, its requests) goes with the framing rule in one header
    const own = reply.getHeader('content-security-policy');
    if (typeof own === 'string' && own) framing['content-security-policy'] = `${own}; ${framing['content-security-policy']}`;
    reply.headers({ ...WEB_HEADERS, ...framing });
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
    if (ext === '.html') {
      const policy = appPolicy(body.toString('utf8'));
      if (policy) reply.header('content-security-policy', policy);
    }
    reply.header('cache-control', target.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache');
    return reply.send(body);
  });
  return web;
}
