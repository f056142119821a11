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

export interface SignedInUser {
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

function describe(user: User | null): SignedInUser | null {
  if (!user) return null;
  const pending = pendingName && sameEmail(user.email, pendingName.email) ? pendingName.displayName : null;
  return { displayName: user.displayName ?? pending, email: user.email };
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

/** A current ID token for the signed-in user, or null when nobody is signed in or the service fails. */
export async function getIdToken(): Promise<string | null> {
  const user = auth?.currentUser;
  if (!user) return null;
  try {
    return await user.getIdToken();
  } catch {
    return null;
  }
}

export async function signIn(email: string, password: string): Promise<void> {
  await signInWithEmailAndPassword(requireAuth(), email, password);
}

export async function createAccount(displayName: string, email: string, password: string): Promise<void> {
  pendingName = { email, displayName };
  let credential;
  try {
    credential = await createUserWithEmailAndPassword(requireAuth(), email, password);
  } catch (error) {
    pendingName = null;
    throw error;
  }
  await updateAccount(credential.user, { displayName });
  // the next token then carries the name for the backend too
  await credential.user.getIdToken(true);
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
