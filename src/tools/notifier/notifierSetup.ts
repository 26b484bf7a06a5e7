// Wires one notifier round to its services: the site (polite fetching, jsdom), the state in
// Firestore and FCM. The command line and the scheduled function build their rounds here.

import { hostname } from 'node:os';
import { randomUUID } from 'node:crypto';
import type { Firestore } from 'firebase-admin/firestore';
import { GoogleAuth } from 'google-auth-library';
import { isObject, type SiteProfile } from '../../core/siteProfile';
import { profileText } from '../checkProfileCli';
import { Refusal } from '../cliArguments';
import { withNodeDom } from '../nodeDom';
import { politeFetcher } from '../politeFetch';
import { fcmSender } from './fcmSender';
import { firestoreState } from './notifierState';
import type { RoundDeps } from './notifierRound';

/** A claim holds this long: far longer than one round, with every retry, takes. */
export const DEFAULT_LEASE_MS = 5 * 60_000;

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

export interface NotifierSettings {
  /** The site profile's address or file. */
  readonly profile: string;
  readonly siteUrl?: string;
  readonly firestore: Firestore;
  readonly fcmEndpoint: string;
  readonly projectId: string;
  accessToken(): Promise<string>;
  readonly leaseMs?: number;
  sent?: RoundDeps['sent'];
  log?: RoundDeps['log'];
}

/** OAuth tokens of the service account (GOOGLE_APPLICATION_CREDENTIALS, or the host's own). */
export function serviceAccountTokens(): TokenSource {
  const auth = new GoogleAuth({ scopes: [FCM_SCOPE] });
  return {
    async accessToken() {
      const token = await auth.getAccessToken();
      if (!token) throw new Error('the service account gave no access token');
      return token;
    },
    projectId: () => auth.getProjectId(),
  };
}

export interface TokenSource {
  accessToken(): Promise<string>;
  projectId(): Promise<string>;
}

/**
 * The tokens for an FCM endpoint: the local stand-in (a loopback endpoint, with no key file set)
 * takes any token and needs no service account; everything else gets the service account's.
 */
export function tokensFor(endpoint: string, env: NodeJS.ProcessEnv): TokenSource | null {
  if (isLoopback(endpoint) && !env.GOOGLE_APPLICATION_CREDENTIALS) {
    // Against the local cloud nothing may look for the cloud host's own metadata server.
    if (env.FIRESTORE_EMULATOR_HOST) env.METADATA_SERVER_DETECTION ??= 'none';
    return null;
  }
  return serviceAccountTokens();
}

/** The token the local stand-in is given. */
export const STAND_IN_TOKEN = 'local-stand-in';

/** True for a loopback address: the local FCM stand-in, which needs no service account. */
export function isLoopback(address: string): boolean {
  try {
    const { hostname: host } = new URL(address);
    return host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
  } catch {
    return false;
  }
}

export function notifierDeps(settings: NotifierSettings): RoundDeps {
  const fetchPage = politeFetcher();
  return {
    async loadProfile() {
      try {
        const profile: unknown = JSON.parse(await profileText(settings.profile, fetchPage));
        return isObject(profile) ? (profile as SiteProfile) : 'the site profile is not a JSON object';
      } catch (error) {
        if (error instanceof Refusal) return error.message;
        return `the site profile is not JSON: ${error instanceof Error ? error.message : String(error)}`;
      }
    },
    fetchPage,
    dom: withNodeDom,
    ...(settings.siteUrl === undefined ? {} : { siteUrl: settings.siteUrl }),
    state: firestoreState(settings.firestore),
    send: fcmSender({
      endpoint: settings.fcmEndpoint,
      projectId: settings.projectId,
      accessToken: settings.accessToken,
    }),
    by: `${hostname()}:${process.pid}:${randomUUID().slice(0, 8)}`,
    leaseMs: settings.leaseMs ?? DEFAULT_LEASE_MS,
    ...(settings.sent ? { sent: settings.sent } : {}),
    ...(settings.log ? { log: settings.log } : {}),
  };
}
