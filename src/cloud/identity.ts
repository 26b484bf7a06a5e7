import {
  GoogleAuthProvider,
  browserLocalPersistence,
  browserPopupRedirectResolver,
  connectAuthEmulator,
  deleteUser,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  reauthenticateWithCredential,
  reauthenticateWithPopup,
  signInAnonymously as firebaseSignInAnonymously,
  signInWithCredential,
  signInWithPopup,
  signOut,
  type Auth,
  type Persistence,
  type User as FirebaseUser,
} from 'firebase/auth';
import { settings } from '../config/settings';
import { isNative } from '../platform/platform';
import { smallStoreRefuses, storageIsShort } from '../platform/storageRoom';
import { forgetGoogleAccount, pickGoogleAccount } from '../platform/googleSignIn';
import { firebaseApp, usesEmulators } from './firebaseApp';

export type AppUser = FirebaseUser;

let authInstance: Auth | null = null;

/** The Firebase Authentication instance, created on first use and kept for the process. */
export function auth(): Auth {
  if (authInstance) return authInstance;
  authInstance = createAuth(sessionStores());
  const emulator = settings.emulators?.auth;
  if (emulator) {
    connectAuthEmulator(authInstance, `http://${emulator.host}:${emulator.port}`, { disableWarnings: true });
  }
  return authInstance;
}

/** Where the SDK keeps a session: localStorage under this prefix. */
const SESSION_KEY_PREFIX = 'firebase:authUser:';

/**
 * The stores the session may live in, the one it is written to first. The SDK moves a session it
 * finds in a later store into the first one it can write to.
 */
export function sessionStores(): Persistence[] {
  // Room enough: the database, which holds a session however large.
  if (storageIsShort() !== true) return [indexedDBLocalPersistence, browserLocalPersistence];
  // With the disk nearly full an IndexedDB write of the session fails, and the SDK then reads the
  // empty database as a sign-out: the session goes to the smaller store instead.
  if (!(smallStoreRefuses() && smallStoreHoldsSession()))
    return [browserLocalPersistence, indexedDBLocalPersistence];
  // Both full, the session in the small store: the SDK would move it to a database that takes its
  // trial write but not the session, and start signed out. It is read where it is and stays there.
  return [browserLocalPersistence];
}

function smallStoreHoldsSession(): boolean {
  try {
    const store = globalThis.localStorage;
    for (let i = 0; i < (store?.length ?? 0); i++)
      if (store.key(i)?.startsWith(SESSION_KEY_PREFIX)) return true;
    return false;
  } catch {
    return false;
  }
}

function createAuth(persistence: Persistence[]): Auth {
  // The popup resolver loads Google's script host at start-up: of no use in a native web view
  // (it can stall start-up there) nor against the local emulator, which has its own chooser.
  return isNative() || usesEmulators()
    ? initializeAuth(firebaseApp(), { persistence })
    : initializeAuth(firebaseApp(), { persistence, popupRedirectResolver: browserPopupRedirectResolver });
}

/**
 * Makes `auth()` answer with the given instance (a test app's), or forgets it when given null.
 * Tests use it to point the cloud modules at their own signed-in app.
 */
export function overrideAuth(instance: Auth | null): void {
  authInstance = instance;
}

/** The current user, or null when nobody is signed in. Never signs anyone in. */
export async function User(): Promise<AppUser | null> {
  const instance = auth();
  // A stored session is restored a moment after start: wait for that (never for a sign-in), or
  // work done at start-up would find nobody signed in.
  await instance.authStateReady();
  return instance.currentUser;
}

/** Follows sign-in and sign-out; the first call reports the restored user (or null). */
export function onUserChanged(listener: (user: AppUser | null) => void): () => void {
  return onAuthStateChanged(auth(), listener);
}

/** Signs in with a Google account: the browser's account chooser on web, the native picker on phones. */
export async function signInWithGoogle(): Promise<AppUser | null> {
  const instance = auth();
  if (isNative()) {
    const tokens = await pickGoogleAccount();
    const credential = GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
    await signInWithCredential(instance, credential);
  } else {
    await signInWithPopup(instance, new GoogleAuthProvider());
  }
  return instance.currentUser;
}

/** A Google account of the local Auth emulator, which accepts a made-up ID token. */
export interface EmulatorGoogleAccount {
  name: string;
  email: string;
  picture?: string;
}

/**
 * Signs in to the local Auth emulator as a Google user. The browser's Google chooser needs
 * Google's own script host, which a local demo cannot reach, so the app asks for the account itself.
 */
export async function signInWithEmulatorGoogle(account: EmulatorGoogleAccount): Promise<AppUser> {
  if (!usesEmulators()) throw new Error('made-up Google accounts exist only on the local emulator');
  const email = account.email.trim().toLowerCase();
  const token = JSON.stringify({
    sub: `google-${email}`,
    email,
    email_verified: true,
    name: account.name.trim(),
    ...(account.picture ? { picture: account.picture } : {}),
  });
  const result = await signInWithCredential(auth(), GoogleAuthProvider.credential(token));
  return result.user;
}

export async function signInAnonymously(): Promise<AppUser> {
  const result = await firebaseSignInAnonymously(auth());
  return result.user;
}

/** Signs the current user out of Firebase Authentication (and the native Google client). */
export async function SignOut(): Promise<void> {
  await signOut(auth());
  if (isNative()) await forgetGoogleAccount().catch(() => undefined);
}

/**
 * Signs the current Google user in again, as the provider asks before deleting an account: the
 * native picker on phones, Google's popup on the web. (Against the local emulator, which never
 * asks, the onboarding's own chooser stands in.)
 */
export async function reauthenticateWithGoogle(): Promise<void> {
  const user = auth().currentUser;
  if (!user) throw new Error('nobody is signed in');
  if (isNative()) {
    const tokens = await pickGoogleAccount();
    await reauthenticateWithCredential(
      user,
      GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken),
    );
  } else {
    await reauthenticateWithPopup(user, new GoogleAuthProvider());
  }
}

/**
 * Deletes `user` from Firebase Authentication. When the provider wants a recent sign-in,
 * `reauthenticate` signs in again and the deletion is tried once more.
 */
export async function deleteSignedInUser(user: AppUser, reauthenticate: () => Promise<void>): Promise<void> {
  try {
    await deleteUser(user);
  } catch (error) {
    if ((error as { code?: string }).code !== 'auth/requires-recent-login') throw error;
    await reauthenticate();
    await deleteUser(auth().currentUser ?? user);
  }
  if (isNative()) await forgetGoogleAccount().catch(() => undefined);
}
