import type { Screen, ScreenPage } from '../core/screen';
import { part } from '../core/screen';
import { authPage } from '../pages/auth';
import '../styles/auth.css';
import { settings } from '../core/settings';
import { createAccount, errorCode, resetPassword, signIn } from '../core/identity';
import { reportEvent } from '../core/analytics';
import { notice } from '../core/presentation/ui';
import { navigate, requestedRouteName } from '../core/app';
import { authErrorMessage, authFormMarkup, checkAuthInput, fieldToFix, RESET_SENT, type AuthField, type AuthMode } from './auth-form';

export const screen: Screen = { layout: authPage, init: initAuth };

export const NAME_NOT_SAVED = 'Your account is ready, but your name could not be saved yet. It will be saved when the connection is back';

/**
 * The sign-in interface is one instance, created on first use and started anew in the sign-in area each
 * time the screen is built; it remembers the mode, the name and the e-mail typed so far, until an athlete
 * signs in with them: the form of the next athlete starts empty.
 */
const signInUi = {
  mode: 'signIn' as AuthMode,
  name: '',
  email: '',
  busy: false,
  start(area: HTMLElement) {
    this.render(area);
  },
  forget() {
    this.mode = 'signIn';
    this.name = '';
    this.email = '';
  },
  render(area: HTMLElement) {
    area.innerHTML = authFormMarkup(this.mode, `${settings.SITE_BASE_URL}/terms`);
    const form = part<HTMLFormElement>(area, 'form');
    const keep = (name: 'name' | 'email') => {
      const field = form.elements.namedItem(name) as HTMLInputElement | null;
      if (!field) return;
      field.value = this[name];
      field.addEventListener('input', () => (this[name] = field.value));
    };
    keep('name');
    keep('email');
    form.querySelectorAll<HTMLButtonElement>('.auth-switch').forEach((button) =>
      button.addEventListener('click', () => {
        this.mode = button.dataset.mode as AuthMode;
        this.render(area);
        // the pressed link is gone with the old form: the focus goes to the new form's title
        part(area, '.auth-title').focus();
      }),
    );
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      void this.submit(form);
    });
  },
  async submit(form: HTMLFormElement) {
    // a disabled button would drop the focus to the page: a press during a request is ignored instead
    if (this.busy) return;
    const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';
    const input = { mode: this.mode, name: value('name'), email: value('email').trim(), password: value('password') };
    const error = part(form, '.auth-error');
    const button = part<HTMLButtonElement>(form, '.auth-submit');
    const refuse = (message: string, field: AuthField) => {
      error.textContent = message;
      // the field is described by the message, so landing on it reads both
      (form.elements.namedItem(field) as HTMLInputElement | null)?.focus();
    };
    const problem = checkAuthInput(input);
    if (problem) {
      refuse(problem, fieldToFix(input.mode, { input }));
      return;
    }
    error.textContent = '';
    this.busy = true;
    button.setAttribute('aria-disabled', 'true');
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
      this.forget();
      reportEvent('sign_in');
      // the observer has usually opened the menu already, and a pull may since have sent the athlete to
      // the wizard: only a sign-in screen that nothing has replaced yet is replaced
      if (requestedRouteName() === 'auth') navigate('menu', 'replace');
    } catch (e) {
      const code = errorCode(e);
      if (form.isConnected) refuse(authErrorMessage(code), fieldToFix(input.mode, { code }));
    } finally {
      this.busy = false;
      button.removeAttribute('aria-disabled');
    }
  },
};

export function initAuth(page: ScreenPage): void {
  signInUi.start(part(page.el, '#auth-area'));
  // the control that brought the athlete here (the wizard's last button) goes with the page it was on
  part(page.el, '.auth-heading').focus({ preventScroll: true });
}
