// Recommendations: one Firestore document per ordered pair of titles in RECOS, keyed by the slug
// of both names, each with a sub-collection of reviews (see reviews.ts). Other clients read and
// write the same documents, so every field name and fixed value here is stored data.

import { webAddress, withNormalisedAddresses } from '../core/addresses';
import { AnimeModel } from '../core/AnimeModel';
import { cutName } from '../core/displayName';
import { RESERVED_ID } from '../core/documentId';
import { Slug } from '../core/slug';
import { settings } from '../config/settings';
import { firestore, type FirestoreHandle } from './firestore';
import { User, type AppUser } from './identity';
import { bannedAuthors } from './bans';
import { countOneMore, creationBounds } from './dailyCount';
import { logFailure } from './logFailure';
import { PAGE_SIZE, pageOf, type CloudPage, type PageCursor } from './pages';
import { reviewIndexPath } from './postIndex';
import type { LimitSettings } from './postLimits';
import { retryWhileStale } from './staleRetry';

export const RECOS = 'RECOS';
export const REVIEWS = 'REVIEWS';

/** The author name of an account without a display name. */
export const ANONYMOUS_NAME = 'Anonymous User';

/** How many reviews the details page's strip asks for. */
export const STRIP_LIMIT = 20;

/** The shortest review, in UTF-16 code units once trimmed: the hint under the field says "20 حرفًا على الأقل". */
export const MIN_REVIEW_LENGTH = 20;

export const reviewLongEnough = (text: string): boolean => text.length >= MIN_REVIEW_LENGTH;

/** The longest review text the rules take, in UTF-16 code units once trimmed. */
export const MAX_REVIEW_LENGTH = 5000;

export const reviewTooLong = (text: string): boolean => text.trim().length > MAX_REVIEW_LENGTH;

/** The author fields every review and recommendation carries. */
export interface Author {
  uid: string;
  username: string;
  userimage: string;
}

/** Name and picture of an account, with the stand-ins for an account that has none. */
export function authorOf(user: {
  uid: string;
  displayName?: string | null;
  photoURL?: string | null;
}): Author {
  return {
    uid: user.uid,
    username: user.displayName ? cutName(user.displayName) : ANONYMOUS_NAME,
    userimage: webAddress(user.photoURL) ?? settings.reviewerAvatar,
  };
}

/** The author's review as embedded in the recommendation when it was published. */
export interface RecoReview {
  text: string;
  username: string;
  userimage: string;
  uid: string;
}

/** A recommendation as read: `movie1` is the title recommended to whoever liked `movie2`. */
export interface Reco {
  /** The document id. */
  id: string;
  /** The `recoId` field (the id itself, unless a foreign client wrote otherwise). */
  recoId: string;
  movies: readonly string[];
  movie1: AnimeModel;
  movie2: AnimeModel;
  iuat: Date | null;
  review: RecoReview;
  /** Every field as stored, for the marker fields named after title slugs. */
  fields: Readonly<Record<string, unknown>>;
}

/** The document id a pair asks for: the slug of both names joined by a space. */
export const recoIdOf = (title1: string, title2: string): string => Slug(`${title1} ${title2}`);

const OWN_FIELDS: ReadonlySet<string> = new Set(['movies', 'recoId', 'movie1', 'movie2', 'iuat', 'review']);

/**
 * Whether a title's slug can name its marker field: an empty name is no field, a reserved one is
 * refused by the cloud, and one of the document's own names would overwrite that field (a title
 * called "Review" would replace the review).
 */
const usableMarker = (name: string): boolean =>
  name !== '' && !OWN_FIELDS.has(name) && !RESERVED_ID.test(name);

/** Whether a text can be a document id. */
const usableId = (id: string): boolean => id !== '' && id !== '.' && id !== '..' && !RESERVED_ID.test(id);

/** The recommendation document as written; `iuat` is the server's time when the app writes it. */
export function recommendationDocument(
  recoId: string,
  movie1: AnimeModel,
  movie2: AnimeModel,
  review: RecoReview,
  iuat: unknown,
): Record<string, unknown> {
  const title1 = movie1.title ?? '';
  const title2 = movie2.title ?? '';
  const marker1 = Slug(title1);
  const marker2 = Slug(title2);
  // Titles that slug alike would share one marker, which cannot name both slots: leave it out.
  const markers = marker1 === marker2 ? {} : { [marker1]: 'movie1', [marker2]: 'movie2' };
  const document: Record<string, unknown> = {
    movies: [title1, title2],
    recoId,
    movie1: withNormalisedAddresses(movie1.toMap()),
    movie2: withNormalisedAddresses(movie2.toMap()),
    iuat,
  };
  for (const [name, slot] of Object.entries(markers)) if (usableMarker(name)) document[name] = slot;
  document.review = {
    text: review.text,
    username: review.username,
    userimage: review.userimage,
    uid: review.uid,
  };
  return document;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A stored time (a Firestore timestamp) as a date; null when it is none. */
export function timeOf(value: unknown): Date | null {
  if (value instanceof Date) return value;
  const toDate = (value as { toDate?: unknown } | null)?.toDate;
  if (typeof toDate === 'function') {
    const date = (toDate as () => unknown).call(value);
    if (date instanceof Date && !Number.isNaN(date.getTime())) return date;
  }
  return null;
}

/**
 * Reads a stored recommendation; null when it cannot be shown (either title record missing or
 * not made of text), since other clients and users write these documents too.
 */
export function readReco(id: string, data: Record<string, unknown>): Reco | null {
  let movie1: AnimeModel;
  let movie2: AnimeModel;
  try {
    movie1 = AnimeModel.fromMap(data.movie1);
    movie2 = AnimeModel.fromMap(data.movie2);
  } catch {
    return null;
  }
  const review = (typeof data.review === 'object' && data.review !== null ? data.review : {}) as Record<
    string,
    unknown
  >;
  return {
    id,
    recoId: typeof data.recoId === 'string' ? data.recoId : id,
    movies: Array.isArray(data.movies) ? data.movies.filter((m): m is string => typeof m === 'string') : [],
    movie1,
    movie2,
    iuat: timeOf(data.iuat),
    review: {
      text: text(review.text),
      username: text(review.username),
      userimage: text(review.userimage),
      uid: text(review.uid),
    },
    fields: data,
  };
}

/**
 * The other title of the pair, seen from the title named `title`. The names decide where they
 * tell the slots apart; otherwise the marker field named after the title's slug does ("movie2"
 * means the counterpart is `movie1`, anything else `movie2`).
 */
export function counterpartOf(reco: Reco, title: string): AnimeModel {
  const first = reco.movie1.title === title;
  const second = reco.movie2.title === title;
  if (first && !second) return reco.movie2;
  if (second && !first) return reco.movie1;
  return reco.fields[Slug(title)] === 'movie2' ? reco.movie1 : reco.movie2;
}

/** The stored summary review of a document; null when it is not one. */
function summaryOf(data: Record<string, unknown>): RecoReview | null {
  const review = data.review as Record<string, unknown> | undefined;
  if (!review || typeof review !== 'object') return null;
  const { text, username, userimage, uid } = review;
  return typeof text === 'string' &&
    typeof username === 'string' &&
    typeof userimage === 'string' &&
    typeof uid === 'string'
    ? { text, username, userimage, uid }
    : null;
}

/** Whether a stored document is the given pair in the given order. */
function samePair(data: Record<string, unknown> | undefined, title1: string, title2: string): boolean {
  const movies = data?.movies;
  return Array.isArray(movies) && movies.length === 2 && movies[0] === title1 && movies[1] === title2;
}

/** How many fixed ids a pair tries before it looks further. */
export const MAX_ID_TRIES = 20;

/** The fixed ids a pair tries in turn: its own slug, then the slug with "-2", "-3" … appended. */
export function candidateIds(recoId: string): string[] {
  return Array.from({ length: MAX_ID_TRIES }, (_, i) => (i === 0 ? recoId : `${recoId}-${i + 1}`));
}

/** An id nobody can have taken in advance: the slug and a random suffix. */
export function randomId(recoId: string): string {
  const digits = crypto.getRandomValues(new Uint8Array(12));
  return `${recoId}-${Array.from(digits, (d) => (d % 36).toString(36)).join('')}`;
}

/** How many random ids one publish tries (each is taken only by a one-in-36¹² chance). */
const RANDOM_ID_TRIES = 3;

export type PublishOutcome =
  /** `reco` is the recommendation as written (its time the device's), to show before a read does. */
  | { status: 'published'; recoId: string; reco?: Reco }
  /** Nobody is signed in, or a title has no name: nothing was written. */
  | { status: 'skipped' }
  /** The cloud refused or could not be reached; a review write is not attempted after a failed document. */
  | { status: 'failed'; error: unknown };

/**
 * The current user and the Firestore instance, both taken when called (before any wait), so an
 * operation keeps working for the account it was started for.
 */
export function signedInFirestore(): Promise<[AppUser | null, FirestoreHandle]> {
  return Promise.all([User(), firestore()]);
}

/** How often a publish the rules refused is run again: most such refusals are for good. */
const REFUSAL_TRIES = 5;

/**
 * The rules judge a commit against the document as it is then, not as the transaction read it,
 * so a write that raced another is refused rather than retried by the SDK; a fresh run reads the
 * new state and passes.
 */
const refusedByRules = (error: unknown): boolean => (error as { code?: string }).code === 'permission-denied';

type Sdk = FirestoreHandle['sdk'];
type Db = FirestoreHandle['db'];

/**
 * Writes the pair under the first of `ids` that is free or already holds this same pair, in one
 * transaction; null when every one holds another pair.
 */
function writeUnderFirstFree(
  sdk: Sdk,
  db: Db,
  ids: readonly string[],
  movie1: AnimeModel,
  movie2: AnimeModel,
  review: RecoReview,
  bounds: LimitSettings,
): Promise<string | null> {
  const title1 = movie1.title ?? '';
  const title2 = movie2.title ?? '';
  return retryWhileStale(
    () =>
      sdk.runTransaction(db, async (transaction) => {
        const countCreation = await countOneMore(sdk, db, transaction, review.uid, bounds);
        for (const id of ids) {
          if (!usableId(id)) continue;
          const ref = sdk.doc(db, RECOS, id);
          const snapshot = await transaction.get(ref);
          const stored = snapshot.exists() ? snapshot.data() : undefined;
          if (stored && !samePair(stored, title1, title2)) continue;
          // The summary stays its author's: publishing the pair again adds a review under it.
          const summary = stored ? summaryOf(stored) : null;
          const kept = summary && summary.uid !== review.uid ? summary : review;
          // Only a new document counts towards the author's daily bound.
          if (!stored) countCreation(`${RECOS}/${id}`);
          transaction.set(ref, recommendationDocument(id, movie1, movie2, kept, sdk.serverTimestamp()));
          return id;
        }
        return null;
      }),
    refusedByRules,
    undefined,
    REFUSAL_TRIES,
  );
}

/** Ids of documents that hold this same pair under an id past the fixed ones. */
async function idsOfPair(
  sdk: Sdk,
  db: Db,
  recoId: string,
  title1: string,
  title2: string,
): Promise<string[]> {
  const snapshot = await sdk.getDocs(
    sdk.query(sdk.collection(db, RECOS), sdk.where('movies', '==', [title1, title2])),
  );
  return snapshot.docs.map((document) => document.id).filter((id) => id.startsWith(`${recoId}-`));
}

/**
 * Publishes `movie1` as recommended to whoever liked `movie2`, with the author's review, then
 * the author's review document (likes start empty). Both are dated by the server.
 *
 * The id is the pair's slug, but distinct pairs can slug alike: the document is written in a
 * transaction that replaces it only when it holds this same pair (or does not exist); a document
 * of another pair is left alone and the next fixed id ("<slug>-2" … "<slug>-20") is tried, so
 * publishing the same pair again finds its own document. When other pairs hold all of them, the
 * pair's own document past them, or else a random id, is used: nobody can block a pair. Never
 * rejects.
 */
export async function publishRecommendation(
  movie1: AnimeModel,
  movie2: AnimeModel,
  reviewText: string,
): Promise<PublishOutcome> {
  const title1 = movie1.title;
  const title2 = movie2.title;
  if (!title1 || !title2) return { status: 'skipped' };
  let stage = 'Publishing a recommendation';
  try {
    const [user, { sdk, db }] = await signedInFirestore();
    if (!user) return { status: 'skipped' };
    const author = authorOf(user);
    const review: RecoReview = {
      text: reviewText,
      username: author.username,
      userimage: author.userimage,
      uid: author.uid,
    };
    const bounds = await creationBounds(sdk, db, author.uid);
    const base = recoIdOf(title1, title2);
    let recoId = await writeUnderFirstFree(sdk, db, candidateIds(base), movie1, movie2, review, bounds);
    if (recoId === null) {
      const further = await idsOfPair(sdk, db, base, title1, title2);
      for (let i = 0; i < RANDOM_ID_TRIES; i += 1) further.push(randomId(base));
      recoId = await writeUnderFirstFree(sdk, db, further, movie1, movie2, review, bounds);
    }
    if (recoId === null) throw new Error(`no free id for the pair ${base}`);
    stage = 'Writing the author review';
    await writeReviewWithIndex(sdk, db, author, recoId, reviewText, bounds);
    const reco = readReco(recoId, recommendationDocument(recoId, movie1, movie2, review, new Date()));
    return { status: 'published', recoId, ...(reco ? { reco } : {}) };
  } catch (error) {
    logFailure(stage, error);
    return { status: 'failed', error };
  }
}

/**
 * Writes (or replaces) `author`'s review of a recommendation together with its entry in the
 * author's post index and, for a new one, the author's daily count, in one transaction: none
 * lands without the others. Throws PostLimitError past the daily bound.
 */
export async function writeReviewWithIndex(
  sdk: FirestoreHandle['sdk'],
  db: FirestoreHandle['db'],
  author: Author,
  recoId: string,
  reviewText: string,
  bounds: LimitSettings,
): Promise<void> {
  const ref = sdk.doc(db, RECOS, recoId, REVIEWS, author.uid);
  await retryWhileStale(
    () =>
      sdk.runTransaction(db, async (transaction) => {
        const countCreation = await countOneMore(sdk, db, transaction, author.uid, bounds);
        if (!(await transaction.get(ref)).exists()) countCreation(ref.path);
        transaction.set(ref, reviewDocument(author, reviewText, sdk.serverTimestamp()));
        transaction.set(sdk.doc(db, ...reviewIndexPath(author.uid, recoId)), {});
      }),
    refusedByRules,
    undefined,
    REFUSAL_TRIES,
  );
}

/**
 * The review document as its author writes it: likes start again from the placeholder. `iuat`
 * is the server's time when the app writes it.
 */
export function reviewDocument(author: Author, reviewText: string, iuat: unknown): Record<string, unknown> {
  return {
    text: reviewText,
    username: author.username,
    iuat,
    LIKE_NUMBER: 'vorlak',
    userimage: author.userimage,
  };
}

function readAll(docs: readonly { id: string; data(): Record<string, unknown> }[]): Reco[] {
  const recos: Reco[] = [];
  for (const document of docs) {
    const reco = readReco(document.id, document.data());
    if (reco) recos.push(reco);
    else console.log(`Recommendation ${document.id} left out: its titles cannot be read`);
  }
  return recos;
}

/** A banned author's recommendations leave the lists. */
const withoutBanned = (recos: Reco[], banned: ReadonlySet<string>): Reco[] =>
  banned.size === 0 ? recos : recos.filter((reco) => !banned.has(reco.review.uid));

/**
 * A page of every recommendation, newest first, less those of banned authors: the first page
 * without `after`, else the page after that cursor. Each read costs one page whatever the
 * collection holds. Undefined without a user or when the read fails.
 */
export async function recommendationsPage(
  after?: PageCursor,
  size: number = PAGE_SIZE,
): Promise<CloudPage<Reco> | undefined> {
  try {
    const [user, { sdk, db }] = await signedInFirestore();
    if (!user) return undefined;
    const start = after ? [sdk.startAfter(after as unknown)] : [];
    const [snapshot, banned] = await Promise.all([
      sdk.getDocs(
        sdk.query(sdk.collection(db, RECOS), sdk.orderBy('iuat', 'desc'), ...start, sdk.limit(size)),
      ),
      bannedAuthors(),
    ]);
    return pageOf(snapshot.docs, size, withoutBanned(readAll(snapshot.docs), banned));
  } catch (error) {
    logFailure('Reading the recommendations', error);
    return undefined;
  }
}

/**
 * The recommendations that name `title`, newest first, by authors not banned: every document whose
 * `movies` holds the title exactly (the rules hold each name to its title record), with a `limit`
 * the newest `limit` of them, in one read of that many documents whatever else names the title.
 * Undefined without a user or when the read fails.
 */
export async function recommendationsInvolving(title: string, limit?: number): Promise<Reco[] | undefined> {
  try {
    const [user, { sdk, db }] = await signedInFirestore();
    if (!user) return undefined;
    const naming = [
      sdk.where('movies', 'array-contains', title),
      sdk.orderBy('iuat', 'desc'),
      ...(limit === undefined ? [] : [sdk.limit(limit)]),
    ];
    const [snapshot, banned] = await Promise.all([
      sdk.getDocs(sdk.query(sdk.collection(db, RECOS), ...naming)),
      bannedAuthors(),
    ]);
    return withoutBanned(readAll(snapshot.docs), banned);
  } catch (error) {
    logFailure('Reading the recommendations of a title', error);
    return undefined;
  }
}
