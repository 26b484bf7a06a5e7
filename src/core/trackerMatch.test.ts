/*
 * Checks how a show's name, year and type are matched to one entry of a tracker's search results,
 * using a fixed candidate list instead of a live search. The matching cases run bestMatch over
 * that shared list and compare only the id of the winner, or expect null when nothing is close
 * enough. The later cases test the text helpers directly: foldName normalises a name, splitSeason
 * takes an already folded name apart, and yearIn finds a year in a list of texts. Nothing changes
 * the shared list, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { bestMatch, foldName, splitSeason, yearIn, type TrackerCandidate } from './trackerMatch';

/**
 * The first name doubles as shownName, so names must not be empty. Leaving out episodes gives 12,
 * while an explicit null would stay null.
 */
const entry = (
  id: number,
  names: string[],
  year: number | null,
  format: string | null,
  episodes: number | null = 12,
): TrackerCandidate => ({ id, names, shownName: names[0]!, year, format, episodes });

// What a search for these names could answer: shows with their sequels, films and near names.
const CANDIDATES: readonly TrackerCandidate[] = [
  entry(1, ['Shingeki no Kyojin', 'Attack on Titan', '進撃の巨人', 'هجوم العمالقة'], 2013, 'TV', 25),
  entry(2, ['Shingeki no Kyojin Season 2', 'Attack on Titan Season 2'], 2017, 'TV', 12),
  entry(3, ['Shingeki no Kyojin Season 3', 'Attack on Titan Season 3'], 2018, 'TV', 12),
  entry(4, ['Kimetsu no Yaiba', 'Demon Slayer: Kimetsu no Yaiba', 'قاتل الشياطين'], 2019, 'TV', 26),
  entry(
    5,
    ['Kimetsu no Yaiba Movie: Mugen Ressha-hen', 'Demon Slayer the Movie: Mugen Train'],
    2020,
    'MOVIE',
    1,
  ),
  entry(6, ['Kimetsu no Yaiba: Mugen Ressha-hen', 'Demon Slayer: Mugen Train Arc'], 2021, 'TV', 7),
  entry(
    7,
    ['Re:Zero kara Hajimeru Isekai Seikatsu', 'Re:ZERO -Starting Life in Another World-'],
    2016,
    'TV',
    25,
  ),
  entry(8, ['Re:Zero kara Hajimeru Isekai Seikatsu 2nd Season'], 2020, 'TV', 13),
  entry(
    9,
    ['Kaguya-sama wa Kokurasetai: Tensai-tachi no Renai Zunousen', 'Kaguya-sama: Love is War'],
    2019,
    'TV',
  ),
  entry(
    10,
    ['Kaguya-sama wa Kokurasetai? Tensai-tachi no Renai Zunousen', 'Kaguya-sama: Love is War Season 2'],
    2020,
    'TV',
  ),
  entry(11, ['Mob Psycho 100', 'モブサイコ100'], 2016, 'TV'),
  entry(12, ['Mob Psycho 100 II'], 2019, 'TV'),
  entry(13, ['Kimi no Na wa.', 'Your Name.'], 2016, 'MOVIE', 1),
  entry(14, ['Naruto'], 2002, 'TV', 220),
  entry(15, ['Naruto: Shippuuden'], 2007, 'TV', 500),
];

describe('bestMatch', () => {
  // Each row is name, year, type and expected id. The film row's name is exactly a name of entry
  // 6, yet 2020 with "Movie" must give entry 5.
  it.each([
    // romanised, as the site writes most names
    ['Shingeki no Kyojin', 2013, 'TV', 1],
    ['Kimetsu no Yaiba', 2019, 'TV', 4],
    ['Re:Zero kara Hajimeru Isekai Seikatsu', 2016, 'TV', 7],
    ['Mob Psycho 100', 2016, 'TV', 11],
    // season marks, spelt the site's ways
    ['Shingeki no Kyojin Season 2', 2017, 'TV', 2],
    ['Shingeki no Kyojin S3', 2018, 'TV', 3],
    ['Shingeki no Kyojin 2nd Season', null, 'TV', 2],
    ['Shingeki no Kyojin الموسم الثالث', null, null, 3],
    ['Re:Zero kara Hajimeru Isekai Seikatsu Season 2', 2020, 'TV', 8],
    ['Mob Psycho 100 II', 2019, 'TV', 12],
    ['Mob Psycho 100 Season 2', null, null, 12],
    // a sequel whose name differs by a mark only, told apart by its year
    ['Kaguya-sama wa Kokurasetai', 2020, 'TV', 10],
    ['Kaguya-sama wa Kokurasetai', 2019, 'TV', 9],
    // a film and a show of the same story: the format decides
    ['Kimetsu no Yaiba: Mugen Ressha-hen', 2020, 'Movie', 5],
    ['Kimetsu no Yaiba: Mugen Ressha-hen', 2021, 'TV', 6],
    ['Kimi no Na wa', 2016, 'فيلم', 13],
    // English and Arabic names
    ['Attack on Titan', null, null, 1],
    ['هجوم العمالقة', 2013, 'TV', 1],
    ['قاتل الشياطين', null, 'TV', 4],
    // close names of different shows
    ['Naruto Shippuden', 2007, 'TV', 15],
    ['Naruto', 2002, 'TV', 14],
  ] as const)('%s (%s, %s) is entry %s', (name, year, type, id) => {
    // With no match, ?. yields undefined, which equals no id, so the row fails instead of
    // throwing.
    expect(bestMatch({ name, year, type }, CANDIDATES)?.id).toBe(id);
  });

  // Entries 8 and 10 are also TV shows from 2020, so agreement on year and format must not be
  // enough. "Kimi" is only the first word of entry 13's name.
  it.each([['Crimson Blade'], ['الحديقة الأبدية'], ['Kimi'], ['']])('%j has no good match', (name) => {
    expect(bestMatch({ name, year: 2020, type: 'TV' }, CANDIDATES)).toBeNull();
  });

  // "Naruto" is an exact name in the shared list, so null here comes from the empty list alone.
  it('has no match among no candidates', () => {
    expect(bestMatch({ name: 'Naruto' }, [])).toBeNull();
  });
});

describe('name folding', () => {
  it.each([
    ['Golden Melody & Café', 'golden melody and cafe'],
    ['Re:ZERO -Starting Life-', 're zero starting life'],
    ['الْحَدِيقَة الأبدية', 'الحديقه الابديه'],
  ])('%s folds to %s', (name, folded) => {
    expect(foldName(name)).toBe(folded);
  });

  // A trailing number is not by itself a season: "mob psycho 100" stays whole. A name that is
  // nothing but a season mark also stays whole, since removing the mark would leave an empty base.
  it.each([
    ['naruto', 'naruto', 1],
    ['mob psycho 100', 'mob psycho 100', 1],
    ['mob psycho 100 ii', 'mob psycho 100', 2],
    ['x season 4', 'x', 4],
    ['x final season', 'x final season', 1],
    ['الموسم الثاني', 'الموسم الثاني', 1],
  ])('%s splits into %s and season %s', (folded, base, season) => {
    expect(splitSeason(folded)).toEqual({ base, season });
  });

  it('reads a year from the info chips', () => {
    expect(yearIn(['المصدر: مانجا', 'الموسم: شتاء 2020'])).toBe(2020);
    // A number that is no year, here an episode count of 100, must give null.
    expect(yearIn(['100 حلقة'])).toBeNull();
  });
});
