import type { Screen, ScreenPage } from '../core/screen';
import { part } from '../core/screen';
import { authPage } from '../pages/auth';
import '../styles/auth.css';
import { settings } from '../core/settings';
import { createAccount, errorCode, resetPassword, signIn } from '../core/identity';
import { reportEvent } from '../core/analytics';
import { notice } from '../core/ui';
import { navigate, requestedRouteName } from '../core/app';
import { authErrorMessage, authFormMarkup, checkAuthInput, RESET_SENT, type AuthMode } from './auth-form';

export const screen: Screen = { layout: authPage, init: initAuth };

export const NAME_NOT_SAVED = 'Your account is ready, but your name could not be saved yet. It will be saved when the connection is back';

/**
 * The sign-in interface is one instance, created on first use and started anew in the sign-in area each
 * time the screen is built; it remembers the mode and the e-mail typed so far.
 */
const signInUi = {
  mode: 'signIn' as AuthMode,
  email: '',
  start(area: HTMLElement) {
    this.render(area);
  },
  render(area: HTMLElement) {
    area.innerHTML = authFormMarkup(this.mode, `${settings.SITE_BASE_URL}/terms`);
    const form = part<HTMLFormElement>(area, 'form');
    const email = form.elements.namedItem('email') as HTMLInputElement;
    email.value = this.email;
    email.addEventListener('input', () => (this.email = email.value));
    form.querySelectorAll<HTMLButtonElement>('.auth-switch').forEach((button) =>
      button.addEventListener('click', () => {
        this.mode = button.dataset.mode as AuthMode;
        this.render(area);
      }),
    );
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      void this.submit(form);
    });
  },
  async submit(form: HTMLFormElement) {
    const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';
    const input = { mode: this.mode, name: value('name'), email: value('email').trim(), password: value('password') };
    const error = part(form, '.auth-error');
    const button = part<HTMLButtonElement>(form, '.auth-submit');
    const problem = checkAuthInput(input);
    if (problem) {
      error.textContent = problem;
      return;
    }
    error.textContent = '';
    button.disabled = true;
    try {
      if (input.mode === 'reset') {
        try {
          await resetPassword(input.email);
        } catch (e) {
          // an unknown e-mail is answered like a known one
          const code = errorCode(e);
          if (code === 'auth/invalid-email' || code === 'auth/network-request-failed' || code === 'auth/too-many-requests')
            throw e;
        }
        error.textContent = RESET_SENT;
        return;
      }
      if (input.mode === 'create') {
        // the account exists even when its name could not be given to it: the athlete is signed in, and
        // told that the name is kept on this phone until it can be saved
        const { nameSet } = await createAccount(input.name.trim(), input.email, input.password);
        if (!nameSet) notice(NAME_NOT_SAVED, 5000);
      } else await signIn(input.email, input.password);
      reportEvent('sign_in');
      // the observer has usually opened the menu already, and a pull may since have sent the athlete to
      // the wizard: only a sign-in screen that nothing has replaced yet is replaced
      if (requestedRouteName() === 'auth') navigate('menu', 'replace');
    } catch (e) {
      error.textContent = authErrorMessage(errorCode(e));
    } finally {
      button.disabled = false;
    }
  },
};

export function initAuth(page: ScreenPage): void {
  signInUi.start(part(page.el, '#auth-area'));
}
