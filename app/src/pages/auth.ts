/*
 * Holds the sign-in page's markup; tabindex -1 lets script focus the heading without making it a
 * tab stop.
 */
import { images } from '../core/presentation/layout';

export const authPage = `<div class="page no-navbar" data-name="auth">
<div class="page-content auth-content">
  <img class="auth-logo" src="${images.logo}" alt="Zolvia" width="150" height="40">
  <h1 class="auth-heading" tabindex="-1">Please sign in before continuing!</h1>
  <div class="auth-area" id="auth-area"></div>
</div>
</div>`;
