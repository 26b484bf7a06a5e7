// What the notifier has seen and sent, in Firestore under NOTIFIER (no client may read or write
// it: the rules refuse them all; the notifier passes them as a server). One document per episode
// of the latest list, keyed by a hash of its address: it is written when an episode is claimed,
// before anything is sent, and each accepted message is recorded as soon as FCM takes it.

import { createHash } from 'node:crypto';
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import type { LatestEpisode } from '../../core/newEpisodePush';

export const NOTIFIER_COLLECTION = 'NOTIFIER';
export const STATE_DOCUMENT = 'state';
export const EPISODES_COLLECTION = 'episodes';

export type EpisodeStatus = 'seen' | 'claimed' | 'sent';

export interface StoredEpisode extends LatestEpisode {
  readonly status: EpisodeStatus;
  readonly claimedBy?: string;
  /** Until when (ms since 1970) the claim holds; after it another notifier may take it over. */
  readonly leaseUntil?: number;
  /** Topics FCM accepted the message for. */
  readonly sent: readonly string[];
  /** Topics FCM refused, with why; never tried again. */
  readonly refused: readonly string[];
}

/** A claim won: the topics already dealt with (by a notifier that stopped half way). */
export interface Claim {
  readonly id: string;
  readonly done: readonly string[];
}

export interface NotifierState {
  /** On an empty state records the list as seen, without sending; false when a state was there. */
  recordFirstList(episodes: readonly LatestEpisode[]): Promise<boolean>;
  /** The episodes among these that the state does not hold yet. */
  unknown(episodes: readonly LatestEpisode[]): Promise<LatestEpisode[]>;
  /** Claimed episodes whose claim ran out before they were finished. */
  abandoned(now: number): Promise<LatestEpisode[]>;
  /** Claims an episode for `by`, or null when it is finished or another notifier holds it. */
  claim(episode: LatestEpisode, by: string, now: number, leaseMs: number): Promise<Claim | null>;
  /** Records FCM's answer for one topic; `finished` marks the episode done. */
  record(id: string, topic: string, outcome: 'sent' | { refused: string }, finished: boolean): Promise<void>;
  /** Marks a claimed episode done with nothing left to send. */
  finish(id: string): Promise<void>;
  /** Gives a claim up, so that a later round takes it over at once. */
  release(id: string): Promise<void>;
}

export const episodeId = (url: string): string => createHash('sha256').update(url).digest('hex');

const stored = (episode: LatestEpisode) => ({ url: episode.url, title: episode.title, label: episode.label });

export function firestoreState(db: Firestore): NotifierState {
  const root = db.collection(NOTIFIER_COLLECTION).doc(STATE_DOCUMENT);
  const episodes = root.collection(EPISODES_COLLECTION);
  const ref = (url: string) => episodes.doc(episodeId(url));

  return {
    recordFirstList(list) {
      return db.runTransaction(async (tx) => {
        if ((await tx.get(root)).exists) return false;
        tx.create(root, { createdAt: FieldValue.serverTimestamp() });
        for (const episode of list) {
          tx.set(ref(episode.url), {
            ...stored(episode),
            status: 'seen',
            sent: [],
            refused: [],
            seenAt: FieldValue.serverTimestamp(),
          });
        }
        return true;
      });
    },

    async unknown(list) {
      if (list.length === 0) return [];
      const snapshots = await db.getAll(...list.map((episode) => ref(episode.url)));
      return list.filter((_, index) => !snapshots[index]!.exists);
    },

    async abandoned(now) {
      // Few are claimed at a time: the lease is compared here, which needs no composite index.
      const claimed = await episodes.where('status', '==', 'claimed').get();
      return claimed.docs
        .map((snapshot) => snapshot.data() as StoredEpisode)
        .filter((episode) => (episode.leaseUntil ?? 0) <= now)
        .map(stored);
    },

    claim(episode, by, now, leaseMs) {
      const target = ref(episode.url);
      return db.runTransaction(async (tx) => {
        const snapshot = await tx.get(target);
        const lease = { claimedBy: by, leaseUntil: now + leaseMs };
        if (!snapshot.exists) {
          tx.create(target, {
            ...stored(episode),
            status: 'claimed',
            ...lease,
            sent: [],
            refused: [],
            seenAt: FieldValue.serverTimestamp(),
          });
          return { id: target.id, done: [] };
        }
        const held = snapshot.data() as StoredEpisode;
        if (held.status !== 'claimed' || (held.leaseUntil ?? 0) > now) return null;
        tx.update(target, lease);
        const done = [...held.sent, ...held.refused.map((entry) => entry.slice(0, entry.indexOf(' ')))];
        return { id: target.id, done };
      });
    },

    async record(id, topic, outcome, finished) {
      await episodes.doc(id).update({
        ...(outcome === 'sent'
          ? { sent: FieldValue.arrayUnion(topic) }
          : { refused: FieldValue.arrayUnion(`${topic} ${outcome.refused}`) }),
        ...(finished ? { status: 'sent', leaseUntil: 0, sentAt: FieldValue.serverTimestamp() } : {}),
      });
    },

    async finish(id) {
      await episodes.doc(id).update({ status: 'sent', leaseUntil: 0, sentAt: FieldValue.serverTimestamp() });
    },

    async release(id) {
      await episodes.doc(id).update({ leaseUntil: 0 });
    },
  };
}
