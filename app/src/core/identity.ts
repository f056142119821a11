// The only module that imports the identity SDK. The rest of the app sees users through this surface.
import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  initializeAuth,
  indexedDBLocalPersistence,
  browserLocalPersistence,
  connectAuthEmulator,
  onAuthStateChanged,
  signInWithEmailAndPassword,
  createUserWithEmailAndPassword,
  sendPasswordResetEmail,
  updateProfile as updateAccount,
  signOut as sdkSignOut,
  type Auth,
  type User,
} from 'firebase/auth';
import { settings } from './settings';
import { Keys, read, remove, write } from './store';
import { objectFromJsonText } from './requests/fields';

export interface SignedInUser {
  /** the account's identifier at the identity service: whose the local store's athlete data is */
  uid: string;
  displayName: string | null;
  email: string | null;
}

let auth: Auth | null = null;
/**
 * The name given at an account creation, used for that account until the refreshed account carries it.
 * The identity service reports the new account before the creation call returns, so it is held by e-mail;
 * a creation that fails drops it, so it never reaches the next account signed in to.
 */
let pendingName: { email: string; displayName: string } | null = null;
/** The app's own sign-out is under way: it opens the next screen itself, once the store is cleared. */
let ownSignOut = false;

export function initIdentity(): void {
  if (auth) return;
  const app: FirebaseApp = initializeApp(settings.identityConfig);
  auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  if (settings.identityEmulatorUrl) {
    connectAuthEmulator(auth, settings.identityEmulatorUrl, { disableWarnings: true });
  }
}

function requireAuth(): Auth {
  if (!auth) throw new Error('identity service not initialised');
  return auth;
}

const sameEmail = (a: string | null, b: string) => a !== null && a.toLowerCase() === b.toLowerCase();

/** A name the account's name step could not set yet, kept on the device for that account until it can. */
function storedPendingName(uid: string): string | null {
  const record = objectFromJsonText(read(Keys.pendingName));
  return record && record.uid === uid && typeof record.name === 'string' ? record.name : null;
}

function describe(user: User | null): SignedInUser | null {
  if (!user) return null;
  const pending = pendingName && sameEmail(user.email, pendingName.email) ? pendingName.displayName : storedPendingName(user.uid);
  return { uid: user.uid, displayName: user.displayName || pending, email: user.email };
}

export interface AuthChange {
  /** the sign-out is the app's own (signOut below), which leads to its next screen itself */
  ownSignOut: boolean;
}

/** Called once the signed-in state is known after start-up, and on every sign-in and sign-out. */
export function observeAuthState(observer: (user: SignedInUser | null, change: AuthChange) => void): () => void {
  return onAuthStateChanged(requireAuth(), (user) => {
    const change = { ownSignOut: user === null && ownSignOut };
    if (user === null) ownSignOut = false;
    observer(describe(user), change);
  });
}

export function currentUser(): SignedInUser | null {
  return describe(auth?.currentUser ?? null);
}

/**
 * What the identity service answers when it will not renew an account's token: the account was disabled
 * or deleted, or its sign-in revoked. Such a session can never send a request again.
 */
const SESSION_OVER = new Set(['auth/user-disabled', 'auth/user-token-expired', 'auth/user-not-found', 'auth/invalid-user-token', 'auth/invalid-refresh-token']);

export function isSessionOver(error: unknown): boolean {
  return SESSION_OVER.has(errorCode(error));
}

/** The sessions already ended for a refused token, so that the athlete is told once, not per request. */
const endedSessions = new WeakSet<User>();

/**
 * Ends a session whose token the identity service refuses to renew, as a sign-out does (the observer then
 * clears the athlete's data and opens the sign-in screen). True for the first caller of that session.
 */
async function endRefusedSession(user: User): Promise<boolean> {
  if (endedSessions.has(user)) return false;
  endedSessions.add(user);
  console.log('the identity service refused the session: signing out');
  // the SDK signs out by itself for some of these answers; for the others it keeps a user it cannot serve
  if (auth && auth.currentUser === user) await sdkSignOut(auth).catch(() => console.log('sign-out failed'));
  return true;
}

/**
 * No token: nobody signed in or the service unreachable, or the service refused the session (`over`),
 * which this answer ended (`ended`) or an earlier one did.
 */
export type TokenAnswer = { token: string; ended: false; over: false } | { token: null; ended: boolean; over: boolean };

/** A current ID token for the signed-in user; a session the service will not renew is ended. */
export async function requestToken(forceRefresh = false): Promise<TokenAnswer> {
  const user = auth?.currentUser;
  if (!user) return { token: null, ended: false, over: false };
  try {
    return { token: await user.getIdToken(forceRefresh), ended: false, over: false };
  } catch (error) {
    console.log(`no ID token: ${errorCode(error) || 'unknown error'}`);
    if (!isSessionOver(error)) return { token: null, ended: false, over: false };
    return { token: null, ended: await endRefusedSession(user), over: true };
  }
}

/**
 * The backend refused a token (401). A fresh one is asked for: 'renewed' when the service gives one (the
 * request itself is not repeated), 'ended' when it will not and this call ended the session, 'over' when
 * an earlier call (or a sign-out meanwhile) ended it, 'unreachable' when the service could not be asked.
 */
export async function renewRefusedToken(): Promise<'renewed' | 'ended' | 'over' | 'unreachable'> {
  if (!auth?.currentUser) return 'over';
  const answer = await requestToken(true);
  if (answer.token !== null) return 'renewed';
  if (answer.over) return answer.ended ? 'ended' : 'over';
  return 'unreachable';
}

export async function signIn(email: string, password: string): Promise<void> {
  await signInWithEmailAndPassword(requireAuth(), email, password);
}

async function setAccountName(user: User, displayName: string): Promise<void> {
  await updateAccount(user, { displayName });
  // the next token then carries the name for the backend too; if it cannot be had now, a later one will
  await user.getIdToken(true).catch(() => undefined);
}

/**
 * Creates the account and gives it the typed name. The account exists once the creation succeeds: a name
 * step that fails then keeps the name on the device for this account (settlePendingName sets it later),
 * and the result says so instead of failing the sign-in.
 */
export async function createAccount(displayName: string, email: string, password: string): Promise<{ nameSet: boolean }> {
  pendingName = { email, displayName };
  let credential;
  try {
    credential = await createUserWithEmailAndPassword(requireAuth(), email, password);
  } catch (error) {
    pendingName = null;
    throw error;
  }
  try {
    await setAccountName(credential.user, displayName);
    return { nameSet: true };
  } catch {
    console.log('account name not set: kept to set later');
    write(Keys.pendingName, JSON.stringify({ uid: credential.user.uid, name: displayName }));
    return { nameSet: false };
  }
}

let settling: Promise<void> | null = null;

/** Sets a name the account's name step could not set, for the signed-in account it belongs to. */
export function settlePendingName(): Promise<void> {
  const user = auth?.currentUser;
  if (!user) return Promise.resolve();
  const name = storedPendingName(user.uid);
  if (name === null || settling) return settling ?? Promise.resolve();
  settling = setAccountName(user, name)
    .then(() => {
      if (storedPendingName(user.uid) === name) remove(Keys.pendingName);
      console.log('account name set');
    })
    .catch(() => console.log('account name still not set'))
    .finally(() => (settling = null));
  return settling;
}

export async function resetPassword(email: string): Promise<void> {
  await sendPasswordResetEmail(requireAuth(), email);
}

export async function signOut(): Promise<void> {
  ownSignOut = auth?.currentUser != null;
  try {
    await sdkSignOut(requireAuth());
  } catch (error) {
    ownSignOut = false;
    throw error;
  }
  pendingName = null;
}

/** The identity service's error code of a failed call ("auth/invalid-credential"), or "" for other errors. */
export function errorCode(error: unknown): string {
  if (error && typeof error === 'object' && 'code' in error && typeof error.code === 'string') return error.code;
  return '';
}
