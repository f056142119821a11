// The stand-in's own HTML pages (site pages, the Strava authorisation page) and the camps fragment share
// one escape, one page shell and one page policy.
import { createHash } from 'node:crypto';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for an element's content and for an attribute value in either quote. */
export const escapeHtml = (value: unknown): string => String(value).replace(/[&<>"']/g, (c) => ENTITIES[c]);

/**
 * A whole page: `title` is text; `body` and `style` are markup the caller built (and escaped) itself;
 * `script`, the page's one inline script, is placed at the end of the body.
 */
export const htmlPage = ({ title, style, body, script }: { title: string; style: string; body: string; script?: string }): string => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head><body>${body}${script === undefined ? '' : `<script>${script}</script>`}</body></html>`;

/** The CSP source of an inline script: only that exact text may run. */
export const scriptSource = (script: string): string => `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;

/**
 * The policy of a page of the stand-in: nothing loads but its own inline style and, when it has one,
 * its own inline script (by hash: a script that markup slipped in never runs); `connect` are the
 * origins its script may call. Framing is the web server's to add.
 */
export function pagePolicy({ script, connect = [] }: { script?: string; connect?: string[] } = {}): string {
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    `script-src ${script === undefined ? "'none'" : scriptSource(script)}`,
    ...(connect.length ? [`connect-src ${connect.join(' ')}`] : []),
    "img-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}
