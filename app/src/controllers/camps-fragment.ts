// The camps fragment is the one piece of backend markup the app displays: it is sanitised before it
// touches the page, so scripts, event handlers and script URLs never run, and it stays inside its area.
import DOMPurify from 'dompurify';

export const JOIN_SELECTOR = '.join-button';

const purifier = DOMPurify();

// links of the fragment leave the app (system browser) instead of being taken for app routes
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.classList.add('external');
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

const options = {
  // a style element would restyle the whole app, a form would post somewhere else, a text area would
  // ask the athlete for text the app never reads
  FORBID_TAGS: ['style', 'form', 'textarea'],
  // a style attribute could lift a box out of the area (fixed, sticky or absolute) and stack it over the
  // page and its taps; contenteditable would make any element take text
  FORBID_ATTR: ['formaction', 'style', 'contenteditable'],
};

/** Inputs that take no typed text: a join button may be one of these. */
const TEXTLESS_INPUTS = new Set(['button', 'submit', 'reset', 'image', 'checkbox', 'radio']);

/** The fragment as nodes ready to insert, without a second parse of the markup. */
export function campsFragment(markup: string): DocumentFragment {
  const fragment = purifier.sanitize(markup, { ...options, RETURN_DOM_FRAGMENT: true });
  // a field asking for a password or any text inside the app's own screen is not the backend's to add
  fragment.querySelectorAll('input').forEach((input) => {
    if (!TEXTLESS_INPUTS.has(input.type)) input.remove();
  });
  return fragment;
}
