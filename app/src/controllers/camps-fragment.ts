// The camps fragment is the one piece of backend markup the app displays: it is sanitised before it
// touches the page, so scripts, event handlers and script URLs never run.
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
  // a style element would restyle the whole app, a form would post somewhere else
  FORBID_TAGS: ['style', 'form'],
  FORBID_ATTR: ['formaction'],
};

/** The fragment as nodes ready to insert, without a second parse of the markup. */
export function campsFragment(markup: string): DocumentFragment {
  return purifier.sanitize(markup, { ...options, RETURN_DOM_FRAGMENT: true });
}
