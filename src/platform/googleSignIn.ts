import { FirebaseAuthentication } from '@capacitor-firebase/authentication';

export interface GoogleTokens {
  idToken: string | null;
  accessToken: string | null;
}

/**
 * Runs the platform's Google account picker (native only) and yields the chosen account's tokens.
 * The Firebase sign-in itself happens in the web layer, with a credential built from these tokens.
 */
export async function pickGoogleAccount(): Promise<GoogleTokens> {
  const result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
  return {
    idToken: result.credential?.idToken ?? null,
    accessToken: result.credential?.accessToken ?? null,
  };
}

/** Forgets the native Google session so the next sign-in shows the picker again. */
export async function forgetGoogleAccount(): Promise<void> {
  await FirebaseAuthentication.signOut();
}
