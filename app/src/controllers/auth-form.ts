// The e-mail sign-in interface of the sign-in screen: sign in, create an account, reset the password.
import { html, raw, type RawHtml } from '../core/presentation/text';

export type AuthMode = 'signIn' | 'create' | 'reset';

/**
 * The codes for a wrong password and for an unknown e-mail share one text word for word. Changing
 * just one of them would let the message reveal which of the two it was.
 */
const messages: Record<string, string> = {
  'auth/invalid-credential': 'The e-mail or password is not right. Try again or reset your password.',
  'auth/wrong-password': 'The e-mail or password is not right. Try again or reset your password.',
  'auth/user-not-found': 'The e-mail or password is not right. Try again or reset your password.',
  'auth/invalid-login-credentials': 'The e-mail or password is not right. Try again or reset your password.',
  // never say that the e-mail has an account: an outsider must not learn it
  'auth/email-already-in-use':
    'No account could be created with this e-mail. If you already have one, sign in or reset your password.',
  'auth/weak-password': 'Choose a stronger password: at least 6 characters.',
  'auth/invalid-email': 'Enter a valid e-mail address.',
  'auth/missing-email': 'Enter your e-mail address.',
  'auth/missing-password': 'Enter your password.',
  'auth/too-many-requests': 'Too many attempts. Wait a moment, then try again.',
  'auth/network-request-failed': 'No connection to the sign-in service. Check your Internet connection.',
  'auth/user-disabled': 'This account cannot sign in. Contact the coach team.',
};

/**
 * Also supplies the texts for input that checkAuthInput stops before sending, so a missing e-mail
 * reads the same whether it is found here or reported as a code.
 */
export function authErrorMessage(code: string): string {
  return messages[code] ?? 'Something went wrong. Try again.';
}

/**
 * Worded as a condition, so it says the same whether or not the e-mail has an account.
 */
export const RESET_SENT = 'If an account exists for this e-mail, a link to reset the password is on its way.';

export interface AuthInput {
  mode: AuthMode;
  name: string;
  email: string;
  password: string;
}

/** A check before anything is sent; null when the input can go to the identity service. */
export function checkAuthInput(input: AuthInput): string | null {
  // Only the first problem is reported, in the order e-mail, password, name, although the create
  // form shows the name first. fieldToFix tests in the same order; if the two differed, the focus
  // could land on a field the message isn't about.
  if (!input.email.trim()) return authErrorMessage('auth/missing-email');
  if (input.mode === 'reset') return null;
  // Not trimmed, unlike the e-mail and the name: blanks count as part of a password.
  if (!input.password) return authErrorMessage('auth/missing-password');
  if (input.mode === 'create' && !input.name.trim()) return 'Enter your name.';
  return null;
}

export type AuthField = 'name' | 'email' | 'password';

/** The fields each mode shows, in their order on screen. */
export function fieldsOf(mode: AuthMode): AuthField[] {
  // The first entry matters beyond the display order, since fieldToFix falls back to it.
  if (mode === 'create') return ['name', 'email', 'password'];
  return mode === 'reset' ? ['email'] : ['email', 'password'];
}

/**
 * Codes that send the focus to the password. The unknown e-mail is among them, so the focus gives
 * away no more than the shared message does.
 */
const PASSWORD_CODES = new Set([
  'auth/invalid-credential',
  'auth/wrong-password',
  'auth/user-not-found',
  'auth/invalid-login-credentials',
  'auth/weak-password',
  'auth/missing-password',
]);

/**
 * The field the focus goes to after a refused attempt, so the athlete lands where the fix is typed: the
 * password after a wrong one, the e-mail after a bad address, else the form's first field.
 */
export function fieldToFix(mode: AuthMode, problem: { code?: string; input?: AuthInput }): AuthField {
  const shown = fieldsOf(mode);
  const { code, input } = problem;
  let field: AuthField = shown[0];
  // Typed input takes precedence: when it is given, the code is not looked at. Input with nothing
  // missing leaves the first field chosen.
  if (input) {
    if (!input.email.trim()) field = 'email';
    else if (mode !== 'reset' && !input.password) field = 'password';
    else if (mode === 'create' && !input.name.trim()) field = 'name';
  } else if (code === 'auth/invalid-email' || code === 'auth/missing-email') field = 'email';
  else if (code && PASSWORD_CODES.has(code)) field = 'password';
  // A code can name a field the mode doesn't show: 'auth/invalid-credential' during a reset picks
  // the password, but only the e-mail is on screen, so the e-mail is returned.
  return shown.includes(field) ? field : shown[0];
}

/**
 * Returns the form as text, with the error paragraph empty. Its id must stay "auth-error", because
 * each input refers to it by that name.
 */
export function authFormMarkup(mode: AuthMode, termsUrl: string): string {
  const title = { signIn: 'Sign in with e-mail', create: 'Create account', reset: 'Reset password' }[mode];
  const submit = { signIn: 'Sign in', create: 'Create account', reset: 'Send reset link' }[mode];
  // `novalidate` turns off the browser's own checks, which the `required` inputs would otherwise
  // trigger before submitting. termsUrl is escaped by the template, while the fields and links
  // come as RawHtml and go in as markup.
  return html`<form class="auth-form" novalidate data-mode="${mode}">
  <h2 class="auth-title" tabindex="-1">${title}</h2>
  ${mode === 'create' ? rawField('name', 'Name', 'text', 'name') : ''}
  ${rawField('email', 'E-mail', 'email', 'email')}
  ${mode !== 'reset' ? rawField('password', 'Password', 'password', mode === 'create' ? 'new-password' : 'current-password') : ''}
  <p class="auth-error" id="auth-error" role="alert" aria-live="assertive"></p>
  <button type="submit" class="button button-fill auth-submit">${submit}</button>
  <div class="auth-links">
    ${mode !== 'signIn' ? rawLink('signIn', 'I have an account: sign in') : ''}
    ${mode !== 'create' ? rawLink('create', 'New here? Create an account') : ''}
    ${mode !== 'reset' ? rawLink('reset', 'Forgot your password?') : ''}
  </div>
  <p class="auth-terms">By continuing you accept the <a class="external auth-terms-link" href="${termsUrl}" target="_blank" rel="noopener">terms of service</a>.</p>
</form>`;
}

/**
 * The arguments are placed in the markup unescaped, so they must be fixed texts, as they are in
 * the calls above.
 */
function rawField(name: string, label: string, type: string, autocomplete: string): RawHtml {
  return raw(
    `<label class="auth-field"><span>${label}</span><input name="${name}" type="${type}" autocomplete="${autocomplete}" required aria-describedby="auth-error"></label>`,
  );
}

/**
 * With type="button" a click doesn't submit the form. The mode to switch to is carried in
 * data-mode, and the text goes in unescaped here too.
 */
function rawLink(mode: AuthMode, text: string): RawHtml {
  return raw(`<button type="button" class="button auth-switch" data-mode="${mode}">${text}</button>`);
}
