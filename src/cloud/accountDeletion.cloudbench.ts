// Figure: deleting an account whose user wrote 500 comments in 50 threads (each thread also holds
// other users' comments), with favourites and reviews, through the app's deleteAccount against
// the local cloud. Run by `npm run bench -- account-deletion`.

import { push, ref } from 'firebase/database';
import { doc, setDoc } from 'firebase/firestore';
import { expect, test } from 'vitest';
import { wipeDatabase } from '../../scripts/lib/cloud.mjs';
import { ms, reportFigure, stats } from '../bench/harness';
import { cloud, cloudApp, databaseTree, firestoreAvailable, wipeCloud } from '../test/cloud';
import { deleteAccount } from './accountDeletion';
import { newComment } from './comments';
import { overrideDatabase } from './database';
import { overrideFirestore } from './firestore';
import { overrideAuth } from './identity';

/**
 * 50 threads with 10 own and 20 other comments make 1500 comments in total, 500 of them to delete.
 */
const THREADS = 50;
const PER_THREAD = 10;
const OTHERS_PER_THREAD = 20;
const RUNS = 5;

test.skipIf(!firestoreAvailable)('deleting an account with 500 comments in 50 threads', async () => {
  const samples: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A run deletes its account but leaves the other users' comments, so the next one starts from
    // an empty cloud and a new sign-in.
    await wipeCloud();
    const app = await cloudApp('anonymous');
    try {
      overrideAuth(app.auth);
      overrideDatabase(app.database);
      overrideFirestore(app.firestore);
      const user = app.user!;
      const tree: Record<string, Record<string, unknown>> = { COM: {}, USERS: { [user.uid]: { posts: {} } } };
      // This points into the tree, so index entries added through it are part of what gets
      // written.
      const posts = (tree.USERS![user.uid] as { posts: Record<string, Record<string, boolean>> }).posts;
      for (let t = 0; t < THREADS; t++) {
        const node = `bench-thread-${t}`;
        const thread: Record<string, unknown> = {};
        posts[node] = {};
        for (let c = 0; c < PER_THREAD + OTHERS_PER_THREAD; c++) {
          // Calling push without a value creates a key locally and writes nothing.
          const key = push(ref(app.database, 'COM')).key!;
          // Of the 30 positions, 0, 3 and so on up to 27 are the user's, which gives exactly 10,
          // spread among the other authors' comments.
          const mine = c % 3 === 0 && Object.keys(posts[node]!).length < PER_THREAD;
          const author = mine ? user : { uid: `other-${c}`, displayName: `Other ${c}`, photoURL: null };
          thread[key] = newComment(author, `comment ${c} in thread ${t}`);
          // The index entry is what leads deleteComments to this thread.
          if (mine) posts[node]![key] = true;
        }
        tree.COM![node] = thread;
      }
      await (wipeDatabase as (address: typeof cloud, data: unknown) => Promise<void>)(cloud, tree);
      // The favourites also widen the comment search, since their titles add up to 20 more threads
      // to read.
      for (let f = 0; f < 20; f++) {
        await setDoc(doc(app.firestore, 'USERS', user.uid, 'fav', `title-${f}`), { title: `Title ${f}` });
      }

      // Timing starts once the data is in place, and the check that the uid is gone comes after
      // the sample is taken.
      const start = performance.now();
      expect(await deleteAccount(() => Promise.reject(new Error('not asked')))).toBe('deleted');
      samples.push(performance.now() - start);
      expect(JSON.stringify(await databaseTree())).not.toContain(user.uid);
    } finally {
      // This runs even when an expectation fails, so the overrides never outlast the app they
      // point to.
      overrideAuth(null);
      overrideDatabase(null);
      overrideFirestore(null);
      await app.close();
    }
  }
  const result = stats(samples);
  reportFigure('account-deletion', {
    title: `Account deletion, ${THREADS * PER_THREAD} comments in ${THREADS} threads (of ${
      THREADS * (PER_THREAD + OTHERS_PER_THREAD)
    }), 20 favourites, local cloud`,
    lines: [`median ${ms(result.medianMs)}, slowest ${ms(Math.max(...samples))} over ${result.runs} runs`],
  });
});
