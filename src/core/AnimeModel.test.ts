/*
 * Checks that AnimeModel turns a loose record into nine text-or-null fields and back, and that it
 * rejects anything else with its own error type.
 */
import { describe, expect, it } from 'vitest';
import { ANIME_KEYS, AnimeModel, AnimeModelError } from './AnimeModel';

/**
 * Every key holds text, so each case below that replaces one value has exactly one fault to
 * report.
 */
const full = {
  id: 'i',
  title: 'عنوان',
  url: 'http://site/anime/x/',
  img: 'http://site/p.svg',
  type: 'anime',
  year: 'NoData',
  desc: 'd',
  quality: 'NoData',
  rate: 'NoData',
};

describe('AnimeModel', () => {
  it('writes all nine keys in their stored order, nulls included', () => {
    // keys given in another order, with an episode number the class form does not keep
    const map = AnimeModel.fromMap({ rate: '5', epnumber: 'الحلقة 3', id: 'x', title: null }).toMap();
    // toEqual ignores the order of an object's keys, so the order is compared separately, as a
    // list.
    expect(Object.keys(map)).toEqual([...ANIME_KEYS]);
    expect(map).toEqual({
      id: 'x',
      title: null,
      url: null,
      img: null,
      type: null,
      year: null,
      desc: null,
      quality: null,
      rate: '5',
    });
    expect(AnimeModel.fromMap(full).toMap()).toEqual(full);
  });

  it.each([
    ['a number', { ...full, year: 2020 }, 'year'],
    ['a list', { ...full, title: ['a'] }, 'title'],
    ['an object', { ...full, img: { src: 'x' } }, 'img'],
    ['a flag', { ...full, rate: false }, 'rate'],
  ])('a value that is %s is an error naming its key', (_name, map, key) => {
    expect(() => AnimeModel.fromMap(map)).toThrow(AnimeModelError);
    // The quotes belong to the expected message, so the key must be named as such, not merely
    // occur within another word.
    expect(() => AnimeModel.fromMap(map)).toThrow(`"${key}"`);
  });

  it.each([null, 'text', ['id'], 7])('%j is not a record', (value) => {
    // Null and arrays both have typeof 'object', so that test alone would let them through.
    expect(() => AnimeModel.fromMap(value)).toThrow(AnimeModelError);
  });

  it('does not read inherited keys', () => {
    // Object.create puts `title` on the prototype, not on the record itself, so it must count as
    // absent and read as null.
    const map = Object.create({ title: 'inherited' }) as Record<string, unknown>;
    expect(AnimeModel.fromMap(map).title).toBeNull();
  });
});
