// The stand-in's own HTML pages (site pages, the Strava authorisation page) and the camps fragment share
// one escape and one page shell.

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for an element's content and for an attribute value in either quote. */
export const escapeHtml = (value: unknown): string => String(value).replace(/[&<>"']/g, (c) => ENTITIES[c]);

/** A whole page: `title` is text; `body` and `style` are markup the caller built (and escaped) itself. */
export const htmlPage = ({ title, style, body }: { title: string; style: string; body: string }): string => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head><body>${body}</body></html>`;
