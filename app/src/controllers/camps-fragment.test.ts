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
    ['a fixed block stacked over the page', '<div style="position:fixed;inset:0;z-index:99999">x</div><p>Camp</p>', '[style]'],
    ['a sticky or absolute box', '<p style="position: sticky; top: 0">a</p><span style="position:absolute">b</span>', '[style]'],
    ['a password field', '<input type="password" placeholder="Password">', 'input'],
    ['a text field', '<input placeholder="Your e-mail">', 'input'],
    ['any other field that takes text', '<input type="EMAIL"><input type="search"><input type="tel"><input type="number"><input type="url"><input type="bogus">', 'input'],
    ['a text area', '<textarea placeholder="Card number"></textarea>', 'textarea'],
    ['an element made editable', '<div contenteditable="true">type here</div>', '[contenteditable]'],
  ])('removes %s', (_case, markup, selector) => {
    const box = parsed(markup);
    expect(box.querySelector(selector)).toBeNull();
    expect(box.innerHTML).not.toMatch(/hacked|<script|onerror|onclick|javascript:|position|z-index|placeholder/i);
  });

  it('keeps the camps and their join buttons, whatever element they are', () => {
    const box = parsed(`<article class="camp"><h3>Lanzarote</h3><button type="button" class="join-button" aria-label="Join Lanzarote">Join</button></article>
      <a class="join-button" href="#">Join the race</a><input type="button" class="join-button" value="Join the camp"><span class="join-button" role="button">Join us</span>`);
    expect(box.querySelector('h3')?.textContent).toBe('Lanzarote');
    expect([...box.querySelectorAll<HTMLElement>('.join-button')].map((b) => b.textContent || b.getAttribute('value'))).toEqual(['Join', 'Join the race', 'Join the camp', 'Join us']);
    expect(box.querySelector('button')?.getAttribute('aria-label')).toBe('Join Lanzarote');
  });

  it('sends ordinary links to the system browser, not to the app router', () => {
    const link = parsed('<a href="https://example.test/vlog">vlog</a>').querySelector('a');
    expect(link?.classList.contains('external')).toBe(true);
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });
});
