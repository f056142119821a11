// GET /v1/camps/: the camps and races of the season, as a ready-made HTML fragment.
import type { ModuleContext } from '../context.ts';
import { escapeHtml } from '../html.ts';
import type { ContractHandlers } from '../contract/routes.ts';

/**
 * Builds one HTML fragment from two fixed lists, camps and races, which share this shape so that a
 * single card template renders both. The lists hold plain text, and escaping happens when a card
 * is built. The fragment is assembled once, when the module is set up, and each request gets that
 * same string.
 */
interface Event {
  name: string;
  place: string;
  dates: string;
  text: string;
}

const camps: Event[] = [
  { name: 'Spring base camp', place: 'Lanzarote, Spain', dates: '06.03.2021 – 13.03.2021', text: 'Long rides on volcanic roads, open-water swims and daily run technique sessions.' },
  { name: 'Altitude camp', place: 'St. Moritz, Switzerland', dates: '12.06.2021 – 20.06.2021', text: 'Aerobic volume at 1800 m with lake swims and mountain passes.' },
  { name: 'Autumn brick camp', place: 'Girona, Spain', dates: '02.10.2021 – 09.10.2021', text: 'Bike-run transitions, race simulations and recovery workshops.' },
];

const races: Event[] = [
  { name: 'Team race: olympic distance', place: 'Hamburg, Germany', dates: '11.07.2021', text: 'Race with the Zolvia team; coaches on course.' },
  { name: 'Team race: half distance', place: 'Cascais, Portugal', dates: '16.10.2021', text: 'The season finale by the Atlantic.' },
];


const card = (event: Event) => `<article class="camp">
  <h3>${escapeHtml(event.name)}</h3>
  <p class="camp-place">${escapeHtml(event.place)} · ${escapeHtml(event.dates)}</p>
  <p>${escapeHtml(event.text)}</p>
  <button type="button" class="join-button" aria-label="Join ${escapeHtml(event.name)}">Join</button>
</article>`;

/**
 * Entries appear in array order, without sorting by date, and the year in both headings is fixed
 * text that has to change along with the lists.
 */
export const campsFragment = (siteBaseUrl: string) => `<h2>Camps 2021</h2>
${camps.map(card).join('\n')}
<h2>Races 2021</h2>
${races.map(card).join('\n')}
<p>Vlogs from past camps are on <a href="${escapeHtml(siteBaseUrl)}">our site</a>.</p>`;

export default function campsModule({ config }: ModuleContext): ContractHandlers {
  const fragment = campsFragment(config.siteBaseUrl);
  return {
    'GET /v1/camps/': async (_request, reply) => {
      // Fastify sends a bare string as plain text unless a type is set.
      reply.type('text/html; charset=utf-8');
      return fragment;
    },
  };
}
