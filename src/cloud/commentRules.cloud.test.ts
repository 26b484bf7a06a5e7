// The comment rules of database.rules.json, tried with the plain SDK as an author, another user
// and a signed-out client: what the app writes passes, everything else is refused.
import { onValue, push, ref, remove, set, update, type Database } from 'firebase/database';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { wipeDatabase } from '../../scripts/lib/cloud.mjs';
import { cloud, cloudApp, databaseTree, wipeCloud, type CloudTestApp } from '../test/cloud';

const opened: CloudTestApp[] = [];

const seedDatabase = (tree: unknown): Promise<void> =>
  (wipeDatabase as (address: typeof cloud, data: unknown) => Promise<void>)(cloud, tree);

async function parties() {
  const apps = await Promise.all([cloudApp(), cloudApp(), cloudApp(null)]);
  opened.push(...apps);
  const [author, other, nobody] = apps as [CloudTestApp, CloudTestApp, CloudTestApp];
  return { author, other, nobody, uid: author.user!.uid, otherUid: other.user!.uid };
}

beforeEach(() => wipeCloud());
afterEach(async () => {
  await Promise.all(opened.splice(0).map((app) => app.close()));
});

type Attempt = [string, () => Promise<unknown>];

async function expectRefused(attempts: Attempt[]): Promise<void> {
  for (const [name, attempt] of attempts) {
    const outcome = await attempt().then(
      () => 'allowed',
      (error: { message?: string }) => error.message ?? 'refused',
    );
    expect(outcome, name).toMatch(/permission/i);
  }
}

async function expectAllowed(attempts: Attempt[]): Promise<void> {
  for (const [name, attempt] of attempts) await expect(attempt(), name).resolves.not.toThrow();
}

const readOnce = (db: Database, path: string) =>
  new Promise((resolve, reject) =>
    onValue(ref(db, path), (s) => resolve(s.val()), reject, { onlyOnce: true }),
  );

const comment = (id: string, extra: Record<string, unknown> = {}) => ({
  name: 'MRS_abcde',
  img: 'http://127.0.0.1/a.png',
  id,
  date: '٠٥-٠١-٢٠٢٤',
  text: 'hi',
  ...extra,
});

describe('comment rules', () => {
  it('let a signed-in user write comments as themselves, read threads and delete only their own', async () => {
    const { author, other, nobody, uid, otherUid } = await parties();
    const thread = 'COM/alpha-beta';
    // First, while no write has happened: the local server then judges a signed-out client as
    // the last writer.
    await expectRefused([
      ['signed out writes', () => set(ref(nobody.database, `${thread}/n1`), comment('x'))],
      ['signed out reads', () => readOnce(nobody.database, thread)],
    ]);
    let key = '';
    await expectAllowed([
      ['author writes', async () => (key = push(ref(author.database, thread), comment(uid)).key!)],
      ['other writes', () => set(ref(other.database, `${thread}/o1`), comment(otherUid))],
      ['other reads the thread', () => readOnce(other.database, thread)],
    ]);
    await expectRefused([
      ['anyone reads every thread', () => readOnce(author.database, 'COM')],
      ['writes as another uid', () => set(ref(author.database, `${thread}/n2`), comment(otherUid))],
      ['without a text', () => set(ref(author.database, `${thread}/n3`), { ...comment(uid), text: '' })],
      ['a field missing', () => set(ref(author.database, `${thread}/n4`), { ...comment(uid), date: null })],
      ['a field not text', () => set(ref(author.database, `${thread}/n5`), comment(uid, { name: 5 }))],
      ['an extra field', () => set(ref(author.database, `${thread}/n6`), comment(uid, { admin: 'yes' }))],
      [
        'born with likes',
        () => set(ref(author.database, `${thread}/n7`), comment(uid, { LIKE_NUMBER: ',a,b' })),
      ],
      ['edits own text', () => set(ref(author.database, `${thread}/${key}/text`), 'changed')],
      ['replaces own comment', () => set(ref(author.database, `${thread}/${key}`), comment(uid))],
      ["deletes another's comment", () => remove(ref(author.database, `${thread}/o1`))],
      ['deletes a whole thread', () => remove(ref(other.database, thread))],
      ['a thread of text', () => set(ref(author.database, 'COM/x'), 'spam')],
    ]);
    await expectAllowed([['author deletes own', () => remove(ref(author.database, `${thread}/${key}`))]]);
    expect(await databaseTree()).toEqual({ COM: { 'alpha-beta': { o1: comment(otherUid) } } });
  });

  it('let a like change add or take back only the writer’s own uid, as whole pieces', async () => {
    const { author, other, uid, otherUid } = await parties();
    // "uid" begins like the writer's uid but is someone else's.
    const prefix = uid.slice(0, 5);
    await seedDatabase({
      COM: { t: { c: comment(otherUid), d: comment(otherUid, { LIKE_NUMBER: `,${prefix}` }) } },
    });
    const likes = (key: string) => ref(author.database, `COM/t/${key}/LIKE_NUMBER`);
    await expectRefused([
      ['another uid first', () => set(likes('c'), `,${otherUid}`)],
      ['two uids at once', () => set(likes('c'), `,${uid},${uid}`)],
      ['without the comma', () => set(likes('c'), uid)],
      ['an empty list', () => set(likes('c'), '')],
      ['not text', () => set(likes('c'), 1)],
      ['a like on no comment', () => set(likes('gone'), `,${uid}`)],
    ]);
    await expectAllowed([
      ['first like', () => set(likes('c'), `,${uid}`)],
      ['like beside a prefix of the uid', () => set(likes('d'), `,${prefix},${uid}`)],
    ]);
    await expectRefused([
      ['liking twice', () => set(likes('c'), `,${uid},${uid}`)],
      ['cutting the prefix uid', () => set(likes('d'), `,${uid}`)],
      ['cutting both', () => set(likes('d'), '')],
      ['removing the list', () => remove(likes('d'))],
      ['adding for another user', () => set(likes('c'), `,${uid},${prefix}`)],
    ]);
    await expectAllowed([
      ['taking back', () => set(likes('d'), `,${prefix}`)],
      ['taking back the only like', () => set(likes('c'), '')],
      ['liking an emptied list', () => set(likes('c'), `,${uid}`)],
      ['a second like', () => set(likes('d'), `,${prefix},${uid}`)],
    ]);
    // The other user may not take the writer's like back.
    await expectRefused([['other takes it back', () => set(ref(other.database, 'COM/t/c/LIKE_NUMBER'), '')]]);
    const tree = (await databaseTree()) as { COM: { t: Record<string, { LIKE_NUMBER?: string }> } };
    expect(tree.COM.t.c!.LIKE_NUMBER).toBe(`,${uid}`);
    expect(tree.COM.t.d!.LIKE_NUMBER).toBe(`,${prefix},${uid}`);
  });

  it('removes an old duplicate of the uid with the like taken back', async () => {
    const { author, uid } = await parties();
    await seedDatabase({ COM: { t: { c: comment('x', { LIKE_NUMBER: `,a,${uid},${uid},b,${uid}` }) } } });
    await expectRefused([
      ['only one copy', () => set(ref(author.database, 'COM/t/c/LIKE_NUMBER'), `,a,${uid},b,${uid}`)],
    ]);
    await expectAllowed([['every copy', () => set(ref(author.database, 'COM/t/c/LIKE_NUMBER'), ',a,b')]]);
  });

  it('let an author remove a reply thread only with their own comment, in one write', async () => {
    const { author, other, uid, otherUid } = await parties();
    const reply = { r1: comment(otherUid) };
    const seeded = {
      COM: {
        'alpha-beta': { mine: comment(uid), theirs: comment(otherUid) },
        'alpha-betamrs_abcde': reply,
        'alpha-betaother': reply,
        'alpha-beta-lhlk-1': reply,
        'alpha-beta2': reply,
        gamma: reply,
      },
    };
    await seedDatabase(seeded);
    const proof = (who: string, thread = 'alpha-beta', key = 'mine') => ({
      [`COM_DELETES/${who}`]: { thread, comment: key },
    });
    const root = author.database;
    await expectRefused([
      ['a reply thread alone', () => remove(ref(root, 'COM/alpha-betamrs_abcde'))],
      [
        'without deleting the comment',
        () => update(ref(root), { 'COM/alpha-betamrs_abcde': null, ...proof(uid) }),
      ],
      [
        "naming another's comment",
        () =>
          update(ref(root), {
            'COM/alpha-beta/theirs': null,
            'COM/alpha-betamrs_abcde': null,
            ...proof(uid, 'alpha-beta', 'theirs'),
          }),
      ],
      [
        'with a proof of another user',
        () =>
          update(ref(root), {
            'COM/alpha-beta/mine': null,
            'COM/alpha-betamrs_abcde': null,
            ...proof(otherUid),
          }),
      ],
      ...(
        [
          ['a thread it does not extend', 'gamma'],
          ['an episode thread', 'alpha-beta-lhlk-1'],
          ['a thread of a longer number', 'alpha-beta2'],
        ] as const
      ).map(([name, node]): Attempt => [
        name,
        () => update(ref(root), { 'COM/alpha-beta/mine': null, [`COM/${node}`]: null, ...proof(uid) }),
      ]),
      ['the thread itself', () => update(ref(root), { 'COM/alpha-beta': null, ...proof(uid) })],
      [
        'a proof for someone else',
        () => set(ref(root, `COM_DELETES/${otherUid}`), { thread: 'a', comment: 'b' }),
      ],
      ['a proof with a path', () => set(ref(root, `COM_DELETES/${uid}`), { thread: 'a/b', comment: 'c' })],
      ['reading proofs', () => readOnce(other.database, `COM_DELETES/${uid}`)],
    ]);
    expect(await databaseTree()).toEqual(seeded);

    await expectAllowed([
      [
        'comment, reply thread and proof at once',
        () =>
          update(ref(root), { 'COM/alpha-beta/mine': null, 'COM/alpha-betamrs_abcde': null, ...proof(uid) }),
      ],
    ]);
    // The proof is spent: its comment is gone.
    await expectRefused([
      ['the same proof again', () => update(ref(root), { 'COM/alpha-betaother': null, ...proof(uid) })],
    ]);
    const { COM } = (await databaseTree()) as { COM: Record<string, unknown> };
    expect(Object.keys(COM).sort()).toEqual([
      'alpha-beta',
      'alpha-beta-lhlk-1',
      'alpha-beta2',
      'alpha-betaother',
      'gamma',
    ]);
    expect(COM['alpha-beta']).toEqual({ theirs: comment(otherUid) });
  });
});
