/*
 * Checks how a recommendation is written, read back and shown, using plain objects with no
 * Firestore connection. Most cases build a document with recommendationDocument; the counterpartOf
 * cases pass it through readReco first, so writer and reader have to agree on the field names.
 * Hand-made records then stand for what other clients may store. The last tests cover the author
 * fallbacks, the minimum review length and the order of candidate ids.
 */
import { describe, expect, it } from 'vitest';
import { AnimeModel } from '../core/AnimeModel';
import { settings } from '../config/settings';
import {
  authorOf,
  candidateIds,
  counterpartOf,
  readReco,
  recommendationDocument,
  reviewLongEnough,
  type Reco,
} from './recommendations';

const model = (title: string) => new AnimeModel(`${title}-id`, title);
const review = { text: 't', username: 'u', userimage: 'i', uid: 'me' };
/**
 * Passed as `iuat`, where the app passes the server's timestamp, so whole documents can be
 * compared with a fixed value.
 */
const NOW = new Date(Date.UTC(2026, 0, 1));

/** The stored document of a pair, read back. */
const stored = (title1: string, title2: string): Reco =>
  readReco('id', recommendationDocument('id', model(title1), model(title2), review, NOW))!;

describe('recommendation document', () => {
  it('marks each title’s slot in a field named after its slug', () => {
    const document = recommendationDocument(
      'alpha-beta-gamma',
      model('Alpha Beta'),
      model('Gamma'),
      review,
      NOW,
    );
    expect(document).toEqual({
      movies: ['Alpha Beta', 'Gamma'],
      recoId: 'alpha-beta-gamma',
      movie1: model('Alpha Beta').toMap(),
      movie2: model('Gamma').toMap(),
      iuat: NOW,
      'alpha-beta': 'movie1',
      gamma: 'movie2',
      review,
    });
  });

  // The last column lists the markers that remain. One unusable slug drops only its own marker, so
  // "Review" with "Gamma" keeps `gamma`; two equal slugs drop both.
  it.each([
    ['a slug that names one of the document’s own fields', 'Review', 'Gamma', ['gamma']],
    ['the other own fields', 'Movies', 'IUAT', []],
    ['an empty slug', '؟؟', 'Gamma', ['gamma']],
    ['a name the cloud reserves', '__x__', 'Gamma', ['gamma']],
    ['two titles that slug alike', 'Alpha!', 'alpha', []],
  ])('leaves out a marker for %s', (_case, title1, title2, markers) => {
    const document = recommendationDocument('id', model(title1), model(title2), review, NOW);
    const own = ['movies', 'recoId', 'movie1', 'movie2', 'iuat', 'review'];
    expect(Object.keys(document).filter((key) => !own.includes(key))).toEqual(markers);
    expect(document.review).toEqual(review);
    // Names are stored as given, not slugged, because samePair and idsOfPair compare them exactly.
    expect(document.movies).toEqual([title1, title2]);
  });
});

describe('counterpartOf', () => {
  it.each([
    ['the recommended title', 'Alpha', 'Beta', 'Alpha', 'Beta'],
    ['the liked title', 'Alpha', 'Beta', 'Beta', 'Alpha'],
    // The marker says "movie2" for both: the names decide.
    ['titles that slug alike, first', 'Alpha!', 'alpha', 'Alpha!', 'alpha'],
    ['titles that slug alike, second', 'Alpha!', 'alpha', 'alpha', 'Alpha!'],
    ['a title whose slug would overwrite the review', 'Review', 'Beta', 'Review', 'Beta'],
  ])('shows the other title of the pair for %s', (_case, title1, title2, shown, other) => {
    expect(counterpartOf(stored(title1, title2), shown).title).toBe(other);
  });

  it('falls back on the marker field when neither name matches', () => {
    const reco = stored('Alpha', 'Beta');
    // "ALPHA" slugs to the first title's marker ("movie1"), so the counterpart is movie2.
    expect(counterpartOf(reco, 'ALPHA').title).toBe('Beta');
    // "beta" is stored as "movie2", so the counterpart is `movie1`.
    expect(counterpartOf(reco, 'BETA').title).toBe('Alpha');
    // No field has this slug, and anything other than "movie2" yields `movie2`.
    expect(counterpartOf(reco, 'Nothing').title).toBe('Beta');
  });
});

describe('readReco', () => {
  it('reads what other clients may have written without failing, or leaves the document out', () => {
    // AnimeModel.fromMap has to throw for a missing record or a non-text title: readReco returns
    // null only from its catch.
    expect(readReco('x', { movie1: { title: 'A' } })).toBeNull();
    expect(readReco('x', { movie1: { title: 'A' }, movie2: { title: 7 } })).toBeNull();
    const odd = readReco('x', {
      movie1: { title: 'A' },
      movie2: { title: 'B' },
      review: 'text',
      iuat: 5,
      recoId: 3,
    })!;
    // A numeric `recoId` gives way to the document id, and 5 has no `toDate`, so the time becomes
    // null.
    expect(odd).toMatchObject({ id: 'x', recoId: 'x', iuat: null, movies: [] });
    expect(odd.review).toEqual({ text: '', username: '', userimage: '', uid: '' });
    // timeOf accepts any object whose `toDate` returns a valid Date, so no Firestore class is
    // needed here.
    const timed = readReco('x', {
      movie1: { title: 'A' },
      movie2: { title: 'B' },
      iuat: { toDate: () => NOW },
    })!;
    expect(timed.iuat).toEqual(NOW);
  });
});

it('names an account without name or picture "Anonymous User" with the reviewer avatar', () => {
  expect(authorOf({ uid: 'u', displayName: null, photoURL: '' })).toEqual({
    uid: 'u',
    username: 'Anonymous User',
    userimage: settings.reviewerAvatar,
  });
  expect(authorOf({ uid: 'u', displayName: 'Lina', photoURL: 'http://p/x.png' })).toEqual({
    uid: 'u',
    username: 'Lina',
    userimage: 'http://p/x.png',
  });
});

it('takes 20 UTF-16 units, as its hint says, and tries the slug, then numbered ids', () => {
  expect(reviewLongEnough('x'.repeat(19))).toBe(false);
  expect(reviewLongEnough('x'.repeat(20))).toBe(true);
  // Nine emoji and a letter are 19 code units.
  expect(reviewLongEnough('😀'.repeat(9) + 'x')).toBe(false);
  // The second id ends in "-2", as the suffix is the index plus one; "-1" is never tried.
  expect(candidateIds('a-b').slice(0, 3)).toEqual(['a-b', 'a-b-2', 'a-b-3']);
});
