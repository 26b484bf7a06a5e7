// The comments this device last read of a thread, kept on the device so the thread opened offline
// shows them. Bounded: the first COPY_COMMENTS comments of each of the last COPY_THREADS threads
// read (a thread shows oldest first, so its first comments are what it opens on).

import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { logFailure } from './logFailure';
import { compareKeys } from './keyRanges';
import type { CommentRecord } from './comments';

export const COPY_THREADS = 30;
export const COPY_COMMENTS = 200;
const ORDER_KEY = '.threads';

let store: UseStore | null | undefined;
/** Where IndexedDB refuses (a full disk, private mode), the copies stay for this run only. */
const memory = new Map<string, unknown>();
let onDisk = true;

function diskStore(): UseStore | null {
  if (store === undefined)
    store = typeof indexedDB === 'undefined' ? null : createStore('mirasoru-thread-copies', 'threads');
  return store;
}

async function read<T>(key: string): Promise<T | undefined> {
  const disk = diskStore();
  if (memory.has(key) || !onDisk || disk === null) return memory.get(key) as T | undefined;
  try {
    return await get<T>(key, disk);
  } catch (error) {
    logFailure('Reading a thread copy', error);
    return undefined;
  }
}

async function write(key: string, value: unknown): Promise<void> {
  if (value === undefined) memory.delete(key);
  else memory.set(key, value);
  const disk = diskStore();
  if (!onDisk || disk === null) return;
  try {
    await (value === undefined ? del(key, disk) : set(key, value, disk));
  } catch (error) {
    onDisk = false;
    logFailure('Keeping a thread copy', error);
  }
}

/** The comments last read of the thread at `path`, in key order; empty when none were kept. */
export async function threadCopy(path: string): Promise<[string, CommentRecord][]> {
  const copy = await read<[string, CommentRecord][]>(path);
  return Array.isArray(copy) ? copy : [];
}

let writing: Promise<void> = Promise.resolve();

/** Keeps `comments` (any order) as the thread's copy, the thread as the most recently read. */
export function keepThreadCopy(path: string, comments: ReadonlyMap<string, CommentRecord>): Promise<void> {
  const first = [...comments].sort(([a], [b]) => compareKeys(a, b)).slice(0, COPY_COMMENTS);
  // One write at a time: the thread order is read and written again by each.
  writing = writing.then(async () => {
    const order = (await read<string[]>(ORDER_KEY)) ?? [];
    const next = [path, ...order.filter((kept) => kept !== path)];
    for (const gone of next.splice(COPY_THREADS)) await write(gone, undefined);
    await write(path, first);
    await write(ORDER_KEY, next);
  });
  return writing;
}

/** Forgets every copy held in memory (tests: a new page of the app starts without them). */
export function forgetThreadCopies(): void {
  memory.clear();
}
