// The site pages: terms, the wizard's information page, the Strava return link and the companion site.
import type { FastifyInstance } from 'fastify';

const page = (title: string, body: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;background:#14161c;color:#f4f6fa;max-width:640px;margin:0 auto;padding:24px;line-height:1.5}a{color:#7fd3ff}</style>
</head><body>${body}</body></html>`;

export function sitePages(web: FastifyInstance, _options: { serverBaseUrl: string }): void {
  web.get('/site', async (request, reply) => {
    const ref = (request.query as Record<string, string>).ref;
    reply.type('text/html; charset=utf-8');
    return page(
      'Zolvia coaching',
      `<h1>Coached triathlon training</h1>
<p>Zolvia builds your personal swim, bike and run plan for your target race and adapts it to your reports.${
        ref === 'wizard' ? ' Answer the questionnaire in the app to get your plan.' : ''
      }</p>`,
    );
  });
  web.get('/site/terms', async (_request, reply) => {
    reply.type('text/html; charset=utf-8');
    return page(
      'Terms of service',
      `<h1>Terms of service</h1><p>Zolvia gives training advice, not medical advice. Check with a doctor before you start a training plan. Your questionnaire, reports and messages are used only to coach you.</p>`,
    );
  });
  web.get('/companion/', async (_request, reply) => {
    reply.type('text/html; charset=utf-8');
    return page('Zolvia extras', `<h1>Extras</h1><p>Training tips, race reports and community stories.</p>`);
  });
}
