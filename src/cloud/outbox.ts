// Realtime Database writes that must survive a reload and closing the app: each one is kept on the
// device before it is sent and forgotten once the database answered it. The SDK queues a write
// made offline only in memory, so without this a mark, a comment or a like the screen already
// shows would be lost with the page. At the next start the kept writes are sent again, in the
// order they were made. Every write is idempotent: a comment is set at the key it got when it
// was written, a like is "in the list" or "not in the list", a mark is set or removed; so a write
// that had landed just before the page closed lands as the same data again.

import type { TrackerChange } from '../core/trackerProgress';
import { readDurable, writeDurable } from '../platform/durableText';
import { noteStorageRefused } from '../platform/storageRoom';
import { database, readOnce } from './database';
import { auth } from './identity';
import { logFailure } from './logFailure';
import { lastPostPath } from './postLimits';
import { COMMENT_INDEX } from './postIndex';

const STORE_KEY = 'mirasoru-outbox';

export type OutboxWrite =
  /**
   * Sets a node (and the nodes of `also` in the same multi-path write, such as a post's entry in
   * its author's index); refused only because it holds that value already, it counts as landed.
   */
  | {
      readonly kind: 'set';
      readonly path: string;
      readonly value: unknown;
      readonly also?: Readonly<Record<string, unknown>>;
    }
  | { readonly kind: 'remove'; readonly path: string }
  | {
      readonly kind: 'like';
      readonly threadKey: string;
      readonly commentKey: string;
      readonly liked: boolean;
    }
  /** A change for the user's list at a tracker; sent by the tracker module, not the database. */
  | {
      readonly kind: 'tracker';
      readonly tracker: string;
      readonly mediaId: number;
      readonly change: TrackerChange;
    };

interface Entry {
  readonly id: string;
  /** The user who made it; only that user's session sends it. */
  readonly uid: string;
  readonly write: OutboxWrite;
}

/** Runs a like write; true once the list holds the wanted state. Supplied by the likes module. */
export type LikeRunner = (write: Extract<OutboxWrite, { kind: 'like' }>) => Promise<boolean>;

let likeRunner: LikeRunner | null = null;

export function setLikeRunner(run: LikeRunner): void {
  likeRunner = run;
}

/**
 * Sends a tracker write: 'landed' once the tracker holds it (or nothing was to change),
 * 'refused' when it can never land, 'unsent' to keep it for the next replay.
 */
export type TrackerRunner = (
  write: Extract<OutboxWrite, { kind: 'tracker' }>,
) => Promise<'landed' | 'refused' | 'unsent'>;

let trackerRunner: TrackerRunner | null = null;

export function setTrackerRunner(run: TrackerRunner): void {
  trackerRunner = run;
}

/** Where the device refused to keep the outbox, it is held here until the app restarts. */
let inMemory: Entry[] | null = null;

function stored(): Entry[] {
  if (inMemory !== null) return inMemory;
  const text = readDurable(STORE_KEY);
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed)
      ? parsed.filter(
          (e): e is Entry =>
            e !== null &&
            typeof e === 'object' &&
            typeof (e as Entry).id === 'string' &&
            typeof (e as Entry).uid === 'string' &&
            typeof (e as Entry).write === 'object',
        )
      : [];
  } catch {
    return [];
  }
}

const listeners = new Set<() => void>();

function save(entries: readonly Entry[]): void {
  if (inMemory !== null) inMemory = [...entries];
  else if (!writeDurable(STORE_KEY, entries.length > 0 ? JSON.stringify(entries) : null)) {
    // A full disk: the writes still go out from memory, but would not survive a restart.
    console.log('The outbox could not be kept on the device: it is kept in memory');
    inMemory = [...entries];
    noteStorageRefused();
  }
  listeners.forEach((changed) => changed());
}

function keep(entry: Entry): void {
  save([...stored(), entry]);
}

function forget(id: string): void {
  save(stored().filter((e) => e.id !== id));
}

let counter = 0;
const newId = (): string =>
  `${Date.now().toString(36)}-${(counter++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

const refusedByRules = (error: unknown): boolean =>
  /permission/i.test(error instanceof Error ? error.message : String(error));

/** The comparable form of a stored comment: its like list is another write's business. */
const withoutLikes = (value: unknown): string => {
  if (value === null || typeof value !== 'object') return JSON.stringify(value ?? null);
  const { LIKE_NUMBER: _, ...rest } = value as Record<string, unknown>;
  return JSON.stringify(rest);
};

/** Whether a refused write was refused only because it had already landed. */
async function alreadyThere(write: OutboxWrite): Promise<boolean> {
  try {
    if (write.kind === 'set') return withoutLikes(await readOnce(write.path)) === withoutLikes(write.value);
    if (write.kind === 'remove') return (await readOnce(write.path)) === null;
  } catch {
    // An unreadable node tells nothing.
  }
  return false;
}

/**
 * What came of sending a write: it landed, the rules refused it, the database refused it for
 * another reason (dropped too: sending it again changes nothing), or it could not be sent at all
 * (the database code did not load): then it stays kept for the next try.
 */
type Sent = 'landed' | 'refused' | 'failed' | 'unsent';

async function send(write: OutboxWrite): Promise<Sent> {
  if (write.kind === 'tracker') return trackerRunner ? trackerRunner(write) : 'unsent';
  let handle;
  try {
    handle = await database();
  } catch (error) {
    logFailure('Opening the database for a kept write', error);
    return 'unsent';
  }
  const { sdk, db } = handle;
  try {
    if (write.kind === 'like') {
      if (!likeRunner) return 'unsent';
      return (await likeRunner(write)) ? 'landed' : 'refused';
    }
    if (write.kind === 'set' && write.also) {
      await sdk.update(sdk.ref(db), { ...write.also, [write.path]: write.value });
    } else if (write.kind === 'set') await sdk.set(sdk.ref(db, write.path), write.value);
    else await sdk.remove(sdk.ref(db, write.path));
    return 'landed';
  } catch (error) {
    if (refusedByRules(error)) return (await alreadyThere(write)) ? 'landed' : 'refused';
    logFailure('Sending a kept write', error);
    return 'failed';
  }
}

/**
 * How long a write the rules refused must wait before it may pass (a post bound such as the
 * interval between comments), or null when no bound holds it. Supplied by the comments module.
 */
export type HoldCheck = (uid: string, write: OutboxWrite) => Promise<number | null>;

let holdCheck: HoldCheck = () => Promise.resolve(null);

export function setHoldCheck(check: HoldCheck): void {
  holdCheck = check;
}

/** How often a write held back by a post bound is sent again once its wait is over. */
const HELD_TRIES = 5;

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** `send`, with a write the rules held back by a post bound sent again after its wait. */
/**
 * A comment kept by an earlier version of the app went without the time of the account's last
 * post, which the rules now ask for: it gets one, so an update loses no comment kept offline.
 */
export function withPostTime({ uid, write }: Pick<Entry, 'uid' | 'write'>): OutboxWrite {
  if (write.kind !== 'set' || !write.also || lastPostPath(uid) in write.also) return write;
  const index = `USERS/${uid}/${COMMENT_INDEX}/`;
  if (!Object.keys(write.also).some((path) => path.startsWith(index))) return write;
  return { ...write, also: { ...write.also, [lastPostPath(uid)]: { '.sv': 'timestamp' } } };
}

async function sendPaced(entry: Entry): Promise<Sent> {
  entry = { ...entry, write: withPostTime(entry) };
  let outcome = await send(entry.write);
  for (let tries = 0; outcome === 'refused' && tries < HELD_TRIES; tries += 1) {
    const wait = await holdCheck(entry.uid, entry.write);
    if (wait === null) break;
    await pause(wait);
    outcome = await send(entry.write);
  }
  return outcome;
}

/** Entries sent in this session and not yet answered: a replay must not send them twice. */
const inFlight = new Set<string>();

/**
 * Whether an answer to `uid`'s write is final: one that came after the user signed out (refused
 * for want of a credential, or sent as nobody) is not, and the write stays kept for their return.
 */
const answeredForOwner = (uid: string): boolean => auth().currentUser?.uid === uid;

async function run(entry: Entry): Promise<Sent> {
  inFlight.add(entry.id);
  let outcome: Sent = 'unsent';
  try {
    outcome = await sendPaced(entry);
    if (outcome !== 'landed' && !answeredForOwner(entry.uid)) outcome = 'unsent';
  } finally {
    inFlight.delete(entry.id);
    if (outcome !== 'unsent') forget(entry.id);
  }
  return outcome;
}

/**
 * Keeps `write` on the device, sends it, and forgets it once the database answered. Landed once
 * the database holds it; false when it was refused or failed. Never rejects.
 */
export async function sendKept(uid: string, write: OutboxWrite): Promise<boolean> {
  const entry: Entry = { id: newId(), uid, write };
  keep(entry);
  return (await run(entry)) === 'landed';
}

/**
 * Keeps `write` on the device while `attempt` (the caller's own way of sending it, with its own
 * answer) runs, and forgets it once that settles. A replay sends it the outbox's way.
 */
export async function keptWhile<T>(uid: string, write: OutboxWrite, attempt: () => Promise<T>): Promise<T> {
  const entry: Entry = { id: newId(), uid, write };
  keep(entry);
  inFlight.add(entry.id);
  try {
    return await attempt();
  } finally {
    inFlight.delete(entry.id);
    if (answeredForOwner(uid)) forget(entry.id);
  }
}

/** Told of a kept write from an earlier session that the database refused when sent again. */
let onReplayRefused: () => void = () => undefined;

export function setReplayRefusedNotice(notice: () => void): void {
  onReplayRefused = notice;
}

/** Kept posts (writes with an index entry, as comments are) go one after another, paced by the rules. */
const isPost = (entry: Entry): boolean => entry.write.kind === 'set' && entry.write.also !== undefined;

/** Runs `entries` one after another. */
async function inTurn(entries: readonly Entry[]): Promise<Sent[]> {
  const outcomes: Sent[] = [];
  for (const entry of entries) outcomes.push(await run(entry));
  return outcomes;
}

/**
 * Sends again, in the order they were made, the kept writes of `uid` that are not on their way
 * (made in earlier sessions, or not sent for want of the database code). Those before the first
 * post are started at once (the database keeps their order); from the first post on, each goes
 * once the one before it is answered, as the interval between comments allows, so nothing made
 * after a post (deleting it, say) overtakes it. A refused one is dropped with the notice.
 * Resolves when all are answered.
 */
export async function replayKept(uid: string): Promise<void> {
  const waiting = stored().filter((e) => e.uid === uid && !inFlight.has(e.id));
  const firstPost = waiting.findIndex(isPost);
  const ahead = firstPost < 0 ? waiting : waiting.slice(0, firstPost);
  const paced = firstPost < 0 ? [] : waiting.slice(firstPost);
  const outcomes = (await Promise.all([Promise.all(ahead.map(run)), inTurn(paced)])).flat();
  if (outcomes.includes('refused')) onReplayRefused();
}

/** Whether some of `uid`'s kept writes were handed to the database and have no answer yet. */
export function hasUnanswered(uid: string): boolean {
  return stored().some((e) => e.uid === uid && inFlight.has(e.id));
}

/**
 * What `uid`'s kept writes leave at `path` and the nodes under it, by path: each node's value
 * after the latest of them, null for a removal.
 */
export function keptValuesUnder(uid: string, path: string): Map<string, unknown> {
  const values = new Map<string, unknown>();
  for (const { uid: owner, write } of stored()) {
    if (owner !== uid || (write.kind !== 'set' && write.kind !== 'remove')) continue;
    if (write.path !== path && !write.path.startsWith(`${path}/`)) continue;
    values.set(write.path, write.kind === 'set' ? write.value : null);
  }
  return values;
}

/** Whether a kept write sets `path` and has no answer yet (a comment "on its way"). */
export function isWaiting(path: string): boolean {
  return stored().some((e) => e.write.kind === 'set' && e.write.path === path);
}

/** Calls `changed` whenever the kept writes change; returns the undo. */
export function onKeptChange(changed: () => void): () => void {
  listeners.add(changed);
  return () => listeners.delete(changed);
}
