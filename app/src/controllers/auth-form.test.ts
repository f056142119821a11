/*
 * Checks the sign-in form's logic and its markup as plain strings, with no page needed. The first
 * group feeds error codes and typed input to the functions that choose a message. The second gives
 * the same two kinds of problem to the function that chooses where the focus lands. Messages are
 * compared word for word for input checks, but only with one another for most error codes.
 */
import { describe, expect, it } from 'vitest';
import { authErrorMessage, authFormMarkup, checkAuthInput, fieldToFix, RESET_SENT, type AuthMode } from './auth-form';

describe('sign-in messages', () => {
  it.each([
    'auth/invalid-credential',
    'auth/email-already-in-use',
    'auth/weak-password',
    'auth/invalid-email',
    'auth/too-many-requests',
    'auth/network-request-failed',
  ])('%s has a message of its own', (code) => {
    // An unknown code yields the general message, so a code that loses its entry fails here.
    expect(authErrorMessage(code)).not.toBe(authErrorMessage('auth/something-else'));
  });

  it('never tells an outsider whether an e-mail has an account', () => {
    // a wrong password and an unknown e-mail read the same
    expect(authErrorMessage('auth/user-not-found')).toBe(authErrorMessage('auth/wrong-password'));
    // The pattern looks for flat statements about an account; a conditional such as "If an account
    // exists" passes.
    for (const text of [authErrorMessage('auth/email-already-in-use'), authErrorMessage('auth/invalid-credential'), RESET_SENT]) {
      expect(text).not.toMatch(/already (exists|registered|in use)|no account (exists|found)|not registered/i);
    }
  });

  it.each([
    [{ mode: 'signIn', name: '', email: ' ', password: 'x' }, 'Enter your e-mail address.'],
    [{ mode: 'signIn', name: '', email: 'a@b.c', password: '' }, 'Enter your password.'],
    [{ mode: 'create', name: ' ', email: 'a@b.c', password: 'secret1' }, 'Enter your name.'],
    [{ mode: 'reset', name: '', email: 'a@b.c', password: '' }, null],
    [{ mode: 'create', name: 'Ana', email: 'a@b.c', password: 'secret1' }, null],
  ] as const)('checks %j before sending', (input, expected) => {
    // The reset case passes with an empty password because that mode needs only the e-mail.
    expect(checkAuthInput(input)).toBe(expected);
  });

  it('links the terms with an escaped address', () => {
    expect(authFormMarkup('signIn', 'https://site/terms?a="b"')).toContain('href="https://site/terms?a=&quot;b&quot;"');
  });
});

describe('where the focus goes after a refused attempt', () => {
  // Wraps typed input as a problem found before sending; the other cases pass an error code
  // instead.
  const input = (mode: AuthMode, name: string, email: string, password: string) => ({ input: { mode, name, email, password } });
  it.each<[string, AuthMode, Parameters<typeof fieldToFix>[1], string]>([
    ['no e-mail', 'signIn', input('signIn', '', ' ', 'x'), 'email'],
    ['no password', 'signIn', input('signIn', '', 'a@b.c', ''), 'password'],
    ['no name', 'create', input('create', ' ', 'a@b.c', 'secret1'), 'name'],
    ['a wrong password', 'signIn', { code: 'auth/invalid-credential' }, 'password'],
    ['a weak password', 'create', { code: 'auth/weak-password' }, 'password'],
    ['a bad address', 'create', { code: 'auth/invalid-email' }, 'email'],
    ['no connection: the first field', 'create', { code: 'auth/network-request-failed' }, 'name'],
    ['a reset has no password field', 'reset', { code: 'auth/invalid-credential' }, 'email'],
  ])('%s: %s', (_case, mode, problem, field) => {
    // For the lost connection the code points at no field, so the first one shown, name, is
    // expected.
    expect(fieldToFix(mode, problem)).toBe(field);
  });

  it('describes every field by the message, so landing on one reads it', () => {
    const markup = authFormMarkup('create', 'https://site/terms');
    // Three matches, because creating an account shows all three fields.
    expect(markup.match(/<input [^>]*aria-describedby="auth-error"/g)).toHaveLength(3);
    expect(markup).toContain('id="auth-error"');
  });
});
