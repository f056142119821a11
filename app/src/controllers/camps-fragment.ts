// The camps fragment is the one piece of backend markup the app displays: it is sanitised before it
// touches the page, so that it stays inert markup inside its area. Everything is refused but the
// elements, attributes and classes a list of camps needs: scripts and handlers never run, and nothing of
// it speaks to the screen framework (whose click handlers act on classes and data attributes anywhere in
// the document, whatever screen loaded them) or to the browser's top layer (popover, dialog, invoker
// commands), asks for text, takes the focus or posts a form.
import DOMPurify from 'dompurify';

export const JOIN_SELECTOR = '.join-button';

/** The elements of a list of camps: text, headings, lists, tables, pictures, links and join buttons. */
export const ALLOWED_TAGS = [
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'br', 'hr', 'strong', 'em', 'b', 'i', 'u', 's', 'small', 'mark', 'sub', 'sup',
  'abbr', 'time', 'span', 'div', 'article', 'section', 'header', 'footer', 'nav', 'main', 'aside', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'blockquote',
  'figure', 'figcaption', 'img', 'a', 'button', 'input', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption',
];

/** Attributes that describe or link, and none that acts (no id, name, data-*, style, popover, command, focus). */
export const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'aria-label', 'aria-hidden', 'role', 'type', 'value', 'width', 'height', 'colspan', 'rowspan', 'datetime', 'lang', 'dir', 'class'];

/**
 * The classes the fragment may keep: the join buttons and the camps' own names. Any other class could be
 * one of the framework's (popup-open, sheet-open, panel-open, link back, tab-link, smart-select, modal-in,
 * external) and make it act.
 */
export const isAllowedClass = (name: string): boolean => name === 'join-button' || /^camp(-[a-z0-9]+)*$/.test(name);

/** Roles that only name what an element is; a dialog or alert role would pose as the app's own. */
const ALLOWED_ROLES = new Set(['button', 'img', 'list', 'listitem', 'note', 'group']);

/** Inputs that take no typed text: a join button may be one of these. */
const TEXTLESS_INPUTS = new Set(['button', 'submit', 'reset', 'image', 'checkbox', 'radio']);

/** Link and picture addresses that lead to a page or a picture, and nowhere a script could run. */
const SAFE_URL = /^(?:https?:|mailto:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
const SAFE_PICTURE = /^data:image\/(?:png|jpe?g|gif|webp);base64,/i;

const purifier = DOMPurify();

const options = {
  ALLOWED_TAGS: [...ALLOWED_TAGS, '#text'],
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // a refused element goes with what it holds: a form's fields or a dialog's text would otherwise stay
  KEEP_CONTENT: false,
};

const allowedTags = new Set(ALLOWED_TAGS.map((tag) => tag.toUpperCase()));
const allowedAttributes = new Set(ALLOWED_ATTR);

/**
 * The allow-lists once more over the sanitiser's result, element by element, so that they hold however
 * the engine's tree walking treats removed nodes, then the app's own marks on links and buttons.
 */
function keepAllowed(fragment: DocumentFragment): void {
  for (const element of [...fragment.querySelectorAll('*')]) {
    // inside an element removed already
    if (!fragment.contains(element)) continue;
    if (!allowedTags.has(element.tagName) || element.namespaceURI !== 'http://www.w3.org/1999/xhtml') {
      element.remove();
      continue;
    }
    for (const { name, value } of [...element.attributes]) {
      // browsers drop blanks and control characters inside a scheme ("java\tscript:")
      const address = [...value].filter((c) => c.charCodeAt(0) > 0x20 && (c.charCodeAt(0) < 0x7f || c.charCodeAt(0) > 0x9f)).join('');
      const unsafeUrl = (name === 'href' || name === 'src') && !(SAFE_URL.test(address) || (name === 'src' && SAFE_PICTURE.test(address)));
      if (!allowedAttributes.has(name) || unsafeUrl) element.removeAttribute(name);
    }
    const classes = [...element.classList].filter(isAllowedClass);
    if (classes.length) element.setAttribute('class', classes.join(' '));
    else element.removeAttribute('class');
    const role = element.getAttribute('role');
    if (role !== null && !ALLOWED_ROLES.has(role.trim().toLowerCase())) element.removeAttribute('role');
    // a field asking for a password or any text inside the app's own screen is not the backend's to add
    if (element instanceof HTMLInputElement && !TEXTLESS_INPUTS.has(element.type)) {
      element.remove();
      continue;
    }
    // links of the fragment leave the app (system browser) instead of being taken for app routes; the one
    // class the app itself adds tells the framework to leave them alone
    if (element.tagName === 'A' && element.hasAttribute('href')) {
      element.classList.add('external');
      element.setAttribute('target', '_blank');
      element.setAttribute('rel', 'noopener noreferrer');
    }
    // a button of the fragment submits nothing, whatever form it might end up in
    if (element.tagName === 'BUTTON') element.setAttribute('type', 'button');
  }
}

/** The fragment as nodes ready to insert, without a second parse of the markup. */
export function campsFragment(markup: string): DocumentFragment {
  const fragment = purifier.sanitize(markup, { ...options, RETURN_DOM_FRAGMENT: true });
  keepAllowed(fragment);
  return fragment;
}
