import { describe, expect, it } from 'vitest';
import { campsFragment } from './camps-fragment';

const parsed = (markup: string) => {
  const box = document.createElement('div');
  box.append(campsFragment(markup));
  return box;
};

describe('camps fragment sanitiser', () => {
  it.each([
    ['a script element', '<p>Camp</p><script>window.hacked = 1</script>', 'script'],
    ['an event handler', '<img src="x.png" onerror="window.hacked = 1">', '[onerror]'],
    ['a handler on a join button', '<button class="join-button" onclick="window.hacked = 1">Join</button>', '[onclick]'],
    ['a javascript: link', '<a href="javascript:window.hacked=1">vlog</a>', 'a[href^="javascript"]'],
    ['a style element', '<style>body{display:none}</style><p>x</p>', 'style'],
    ['an iframe', '<iframe srcdoc="<p>x</p>"></iframe>', 'iframe'],
    ['an svg script', '<svg><script>window.hacked=1</script></svg>', 'script'],
    ['a form posting elsewhere', '<form action="https://example.test"><input name="a"></form>', 'form'],
  ])('removes %s', (_case, markup, selector) => {
    expect(parsed(markup).querySelector(selector)).toBeNull();
    expect(parsed(markup).innerHTML).not.toMatch(/hacked|<script|onerror|onclick|javascript:/i);
  });

  it('keeps the camps and their join buttons, buttons and links alike', () => {
    const box = parsed(`<article class="camp"><h3>Lanzarote</h3><button type="button" class="join-button" aria-label="Join Lanzarote">Join</button></article>
      <a class="join-button" href="#">Join the race</a>`);
    expect(box.querySelector('h3')?.textContent).toBe('Lanzarote');
    expect([...box.querySelectorAll('.join-button')].map((b) => b.textContent)).toEqual(['Join', 'Join the race']);
    expect(box.querySelector('button')?.getAttribute('aria-label')).toBe('Join Lanzarote');
  });

  it('sends ordinary links to the system browser, not to the app router', () => {
    const link = parsed('<a href="https://example.test/vlog">vlog</a>').querySelector('a');
    expect(link?.classList.contains('external')).toBe(true);
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });
});
