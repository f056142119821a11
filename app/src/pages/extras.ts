import { commonHeader } from '../core/layout';
import { settings } from '../core/settings';
import { html, raw } from '../core/text';

// The companion site runs sandboxed without the app's origin: where both share a host it still cannot
// reach the app's store or the signed-in session.
export const extrasPage = html`<div class="page extras-page" data-name="extras">
${raw(commonHeader())}
<div class="page-content extras-content">
  <iframe class="extras-frame" src="${settings.COMPANION_SITE_URL}" title="Zolvia extras"
    sandbox="allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox" referrerpolicy="no-referrer"></iframe>
</div>
</div>`;
