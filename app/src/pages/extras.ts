import { headerPage } from '../core/presentation/layout';
import { settings } from '../core/settings';
import { html } from '../core/presentation/text';

// The companion site runs sandboxed without the app's origin: where both share a host it still cannot
// reach the app's store or the signed-in session.
export const extrasPage = headerPage(
  'extras',
  null,
  html`<iframe class="extras-frame" src="${settings.COMPANION_SITE_URL}" title="Zolvia extras"
    sandbox="allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox" referrerpolicy="no-referrer"></iframe>`,
  { pageClass: 'extras-page', contentClass: 'extras-content' },
);
