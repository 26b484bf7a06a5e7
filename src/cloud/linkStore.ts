// The shared link store: the servers last resolved for an episode, keyed by the slug of its
// display title. Nothing in the app reads it back.

import { Slug } from '../core/slug';
import type { ServerRecord } from '../core/servers';
import { firestore } from './firestore';
import { logFailure } from './logFailure';

export const LINK_STORE_PATH = ['URLS', 'DIRECT', 'ANIME'] as const;

/** The link-store document id of a display title; null when the slug comes out empty. */
export function linkStoreKey(displayTitle: string): string | null {
  const key = Slug(displayTitle);
  return key === '' ? null : key;
}

/**
 * Replaces the link-store document of `displayTitle` by {url: the servers in order, title}.
 * True once the cloud took the write; false when the title gives no key or the write is refused
 * (the rules want a signed-in user). Never rejects.
 */
export async function saveAnimeLinks(
  displayTitle: string,
  servers: readonly ServerRecord[],
): Promise<boolean> {
  try {
    const key = linkStoreKey(displayTitle);
    if (key === null) return false;
    const { sdk, db } = await firestore();
    // Exactly the three fields of a server record, whatever else the objects carry.
    const url = servers.map(({ name, url, ourl }) => ({ name, url, ourl }));
    await sdk.setDoc(sdk.doc(db, ...LINK_STORE_PATH, key), { url, title: displayTitle });
    return true;
  } catch (error) {
    logFailure('Saving the links', error);
    return false;
  }
}
