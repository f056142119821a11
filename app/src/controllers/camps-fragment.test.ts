/*
 * Runs ordinary and hostile markup through campsFragment and inspects the nodes that come out,
 * never the input string. Each test goes through the parsed helper, which gathers those nodes in a
 * box. The first group looks for one specific danger per case and also pins what a list of camps
 * has to keep. The second holds a table of fragments against allow-lists written out here rather
 * than imported, so widening a list in the sanitiser does not widen the expectation with it.
 */
import { describe, expect, it } from 'vitest';
import { campsFragment } from './camps-fragment';

/**
 * The box is not attached to the document. Appending the returned fragment moves its nodes into
 * the box, so the tests see the very nodes the sanitiser produced, without another parse that
 * could alter them.
 */
const parsed = (markup: string) => {
  const box = document.createElement('div');
  box.append(campsFragment(markup));
  return box;
};

describe('camps fragment sanitiser', () => {
  // Each row gives a name, the markup and a selector that must find nothing afterwards. The
  // selector sets how much has to go: '[onclick]' lets the join button stay without its handler,
  // while 'input' or 'form' demands that the whole element disappears.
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
    // The selector alone would pass if a script element went but its text stayed behind as words
    // on the page. Searching the serialised markup for 'hacked' and the attribute names catches
    // such leftovers.
    expect(box.innerHTML).not.toMatch(/hacked|<script|onerror|onclick|javascript:|position|z-index|placeholder/i);
  });

  it('keeps the camps and their join buttons, whatever element they are', () => {
    const box = parsed(`<article class="camp"><h3>Lanzarote</h3><button type="button" class="join-button" aria-label="Join Lanzarote">Join</button></article>
      <a class="join-button" href="#">Join the race</a><input type="button" class="join-button" value="Join the camp"><span class="join-button" role="button">Join us</span>`);
    expect(box.querySelector('h3')?.textContent).toBe('Lanzarote');
    // An input has no text content, so its label is read from the value attribute instead. The
    // list is in document order and covers four element types: button, link, input and a span with
    // a button role.
    expect([...box.querySelectorAll<HTMLElement>('.join-button')].map((b) => b.textContent || b.getAttribute('value'))).toEqual(['Join', 'Join the race', 'Join the camp', 'Join us']);
    expect(box.querySelector('button')?.getAttribute('aria-label')).toBe('Join Lanzarote');
  });

  it('sends ordinary links to the system browser, not to the app router', () => {
    const link = parsed('<a href="https://example.test/vlog">vlog</a>').querySelector('a');
    // The markup has no class, target or rel of its own, so all three must come from the marking
    // step in keepAllowed. It has to run after the class and attribute filters, which would strip
    // these same marks.
    expect(link?.classList.contains('external')).toBe(true);
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });
});

/** Fragments that once reached the screen framework or the browser's top layer, and more of their kind. */
const HOSTILE_FRAGMENTS: Array<[string, string]> = [
  ['a popover opened by a button', '<button popovertarget="x">Offer</button><div id="x" popover="manual"><a href="https://example.test">win</a></div>'],
  ['a popover opened by an invoker command', '<button commandfor="x" command="show-popover">Offer</button><div id="x" popover>x</div>'],
  ['a modal dialog opened by a command', '<button commandfor="d" command="show-modal">Offer</button><dialog id="d"><p>x</p></dialog>'],
  ['an open dialog', '<dialog open><p>Sign in again</p><input placeholder="Password"></dialog>'],
  ['the framework popup opener on a join button', '<button class="join-button popup-open" data-popup=".x">Join</button><div class="popup x"><p>x</p></div>'],
  ['a sheet, a panel and a login screen opener', '<a class="sheet-open" data-sheet=".s">a</a><a class="panel-open" data-panel="left">b</a><a class="login-screen-open" data-login-screen=".l">c</a>'],
  ['a back link and router links', '<a class="link back" href="#">back</a><a href="/mainmenu/" data-view=".view-main" data-force="true">menu</a><a class="tab-link" data-tab="#t">tab</a>'],
  ['an external link class of its own', '<span class="external link" data-href="https://example.test">x</span>'],
  ['a smart select with a search bar', '<a class="smart-select smart-select-init" data-open-in="popup" data-searchbar="true"><select name="s"><option>a</option></select><div class="item-content">pick</div></a>'],
  ['an open dialog of the framework', '<div class="dialog modal-in"><div class="dialog-text">x</div></div><div class="dialog-backdrop backdrop-in"></div>'],
  ['a form with an action', '<form action="https://example.test/steal" method="post"><button>Join</button></form>'],
  ['a button that posts elsewhere', '<button form="f" formaction="https://example.test" formmethod="post">Join</button>'],
  ['autofocus and tab order', '<button autofocus tabindex="1" accesskey="j">Join</button><a href="#" tabindex="0" autofocus>x</a>'],
  ['details opened by itself', '<details open ontoggle="window.hacked=1"><summary>More</summary><input placeholder="Card number"></details>'],
  ['a select and a label for an app field', '<label for="message">Chat</label><select><option>x</option></select>'],
  ['ids and names that clobber the page', '<img name="App" id="mainView" src="x.png"><a id="location" href="https://example.test">x</a>'],
  ['hidden, inert and fullscreen attributes', '<div hidden inert allowfullscreen>x</div>'],
  ['a dialog role posing as the app', '<div role="dialog" aria-modal="true" aria-labelledby="a"><p id="a">Session expired</p></div><p role="alert">x</p>'],
  ['svg and math markup', '<svg><a href="#"><rect width="100" height="100"/></a><foreignObject><input></foreignObject></svg><math><mi>x</mi></math>'],
  ['frames, objects and media', '<object data="x.swf"></object><embed src="x"><video autoplay src="x.mp4"></video><audio autoplay src="x.mp3"></audio><iframe src="https://example.test"></iframe>'],
  ['a template, slot and base', '<template><p>x</p></template><slot></slot><base href="https://example.test/"><meta http-equiv="refresh" content="0;url=https://example.test">'],
  ['script addresses in disguise', '<a href="java\tscript:window.hacked=1">a</a><a href=" JAVASCRIPT:window.hacked=1">b</a><img src="javascript:window.hacked=1"><a href="data:text/html,x">c</a>'],
  ['framework data attributes anywhere', '<div data-swipe-to-close="true" data-push="true" data-animate="false" data-url="/settings/">x</div>'],
];

describe('hostile camps fragments', () => {
  // what the framework, the browser's top layer or a form acts on; the fragment keeps none of it
  const ACTING_TAGS = new Set(['DIALOG', 'DETAILS', 'SUMMARY', 'FORM', 'SELECT', 'OPTION', 'LABEL', 'TEXTAREA', 'SVG', 'MATH', 'IFRAME', 'OBJECT', 'EMBED', 'VIDEO', 'AUDIO', 'TEMPLATE', 'SLOT', 'BASE', 'META', 'SCRIPT', 'STYLE']);
  // The attributes the sanitiser lets through, plus target and rel, which the app itself puts on
  // links. An attribute allowed over there but absent here fails as soon as one of the hostile
  // fragments carries it.
  const DESCRIBING_ATTRIBUTES = new Set(['href', 'src', 'alt', 'title', 'aria-label', 'aria-hidden', 'role', 'type', 'value', 'width', 'height', 'colspan', 'rowspan', 'datetime', 'lang', 'dir', 'class', 'target', 'rel']);
  // Matches 'camp', 'camp-place' and 'camp-cta', but not 'camps', 'camp-' or anything in capitals:
  // after 'camp' each part needs a hyphen and at least one lower-case letter or digit.
  const OWN_CLASS = /^(join-button|camp(-[a-z0-9]+)*)$/;

  // These checks say only what must be absent, and an empty box would satisfy them. What has to
  // survive is pinned by the separate tests for camps, links and join buttons.
  it.each(HOSTILE_FRAGMENTS)('%s: inert markup, nothing the framework or the top layer acts on', (_case, markup) => {
    const box = parsed(markup);
    for (const element of box.querySelectorAll('*')) {
      // HTML elements report their tag name in capitals, but SVG and MathML elements report it as
      // written, so without the conversion 'svg' would slip past the set. The second argument
      // names the offending element when the check fails.
      expect(ACTING_TAGS.has(element.tagName.toUpperCase()), element.tagName).toBe(false);
      // Only attribute names are judged here; the values of roles, button types and addresses have
      // their own checks below.
      for (const attribute of element.attributes) expect(DESCRIBING_ATTRIBUTES.has(attribute.name), `${element.tagName} ${attribute.name}`).toBe(true);
      // the app's own mark on links is the one class beyond the fragment's own
      for (const name of element.classList) expect(OWN_CLASS.test(name) || (element.tagName === 'A' && name === 'external'), name).toBe(true);
      if (element.hasAttribute('role')) expect(['button', 'img', 'list', 'listitem', 'note', 'group']).toContain(element.getAttribute('role'));
    }
    // An input without a type, or with an unknown one, behaves as a text field. The chain of
    // exclusions matches those too, because it lists the types that take no typed text instead of
    // those that do.
    expect(box.querySelector('input:not([type="button"]):not([type="submit"]):not([type="reset"]):not([type="image"]):not([type="checkbox"]):not([type="radio"]), textarea, select')).toBeNull();
    // A button without a type attribute is a submit button by default, so the attribute must be
    // present and not merely harmless when given. A fragment with no buttons passes.
    expect([...box.querySelectorAll('button')].every((b) => b.getAttribute('type') === 'button')).toBe(true);
    // Looking for 'script' rather than 'javascript:' also catches the address with a tab inside
    // the scheme name, which browsers ignore when they follow the link.
    expect([...box.querySelectorAll('[href], [src]')].map((e) => e.getAttribute('href') ?? e.getAttribute('src'))).not.toContainEqual(expect.stringMatching(/script|^data:text/i));
  });

  it('keeps the join button of a hostile fragment and its own classes only', () => {
    const box = parsed('<button class="join-button popup-open camp-cta" data-popup=".x">Join</button><p class="camp-place modal-in">Lanzarote</p>');
    // The comparison is exact: 'popup-open' is cut from the middle, and the remaining names keep
    // their order with one space between them. A refused class costs the element that class, not
    // its place in the fragment.
    expect(box.querySelector('button')?.className).toBe('join-button camp-cta');
    expect(box.querySelector('p')?.className).toBe('camp-place');
    expect(box.querySelector('.join-button')?.textContent).toBe('Join');
  });
});
