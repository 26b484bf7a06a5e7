import { describe, expect, it } from 'vitest';
import { FIXTURES, findTitle, genreUrl, genres, siteProfile, titlePageHtml } from '../../demo/data.mjs';
import { NO_STORY_TEXT, infoChipLabel, readDetails, shownStory } from './details';

const SITE = 'http://site.test';
const profile = siteProfile(SITE);

const titlePage = (index: number) => {
  const html = titlePageHtml(index, { siteUrl: SITE });
  if (html === null) throw new Error(`no demo page for title ${index}`);
  return html;
};

describe('readDetails', () => {
  it('reads story, type, status, info chips and genres of a title page', () => {
    const title = findTitle(0)!;
    const details = readDetails(profile, titlePage(0));

    expect(details).toMatchObject({
      story: title.story,
      type: title.type,
      status: title.status,
      problems: [],
    });
    // Reverse page order; the type and status blocks are left to the header.
    expect(details.infoChips).toEqual([
      `المصدر: ${title.source}`,
      `الموسم: ${title.season}`,
      `مدة الحلقة: ${title.duration} دقيقة`,
      `عدد الحلقات: ${title.episodes}`,
      `بداية العرض: ${title.year}`,
    ]);
    expect(details.genres).toEqual(
      title.genres.map((g) => ({ name: genres()[g]!.name, url: genreUrl(genres()[g]!, SITE) })),
    );
  });

  it('returns a story that looks like markup as plain text', () => {
    const story = readDetails(profile, titlePage(FIXTURES.markupInStory)).story;
    expect(story).toBe(findTitle(FIXTURES.markupInStory)!.story);
    expect(story).toContain('<script>alert(1)</script>');
  });

  it('reads an empty story element as empty and a missing one as absent', () => {
    expect(readDetails(profile, titlePage(FIXTURES.noStory)).story).toBe('');
    expect(readDetails(profile, '<div class="anime-info">x</div>').story).toBeUndefined();
  });

  it('gives genre entries without a link a null address', () => {
    const page = '<ul class="anime-genres"><li>أكشن</li><li><a href="/g/2">دراما</a></li></ul>';
    expect(readDetails(profile, page).genres).toEqual([
      { name: 'أكشن', url: null },
      { name: 'دراما', url: '/g/2' },
    ]);
  });

  const story = findTitle(0)!.story;
  it.each([
    ['a profile without data', { ...profile, data: undefined }, { story: undefined, genres: [] }],
    [
      'an invalid genres selector',
      { ...profile, data: { ...profile.data, genres_list: 'ul)' } },
      { story, genres: [] },
    ],
    [
      'an invalid story selector',
      { ...profile, data: { ...profile.data, desc: '::nope(' } },
      { story: undefined },
    ],
    [
      'selectors that are no text',
      { ...profile, data: { desc: { a: 1 }, genres_list: [] } },
      { story: undefined, genres: [] },
    ],
  ])('reads what it can with %s and names the problem', (_case, badProfile, expected) => {
    const details = readDetails(badProfile, titlePage(0));
    expect(details).toMatchObject({ ...expected, type: findTitle(0)!.type });
    expect(details.infoChips).toHaveLength(5);
    expect(details.problems.length).toBeGreaterThan(0);
  });

  it('answers a page that is no text with an empty result', () => {
    const details = readDetails(profile, 42 as unknown as string);
    expect(details).toMatchObject({ story: undefined, infoChips: [], genres: [] });
    expect(details.problems).toHaveLength(1);
  });
});

describe('infoChipLabel', () => {
  it.each([
    ['\nعدد الحلقات: 12\n', 'عدد الحلقات: 12'],
    ['  a\nb  ', 'ab'],
    ['\nالنوع: TV\n', undefined],
    ['حالة الأنمي: مكتمل', undefined],
    ['\n \n', undefined],
    ['', undefined],
  ])('%j → %j', (text, label) => {
    expect(infoChipLabel(text)).toBe(label);
  });
});

describe('shownStory', () => {
  it.each([
    [undefined, NO_STORY_TEXT],
    ['', NO_STORY_TEXT],
    [' \n ', NO_STORY_TEXT],
    ['قصة', 'قصة'],
  ])('%j → %j', (story, shown) => {
    expect(shownStory(story)).toBe(shown);
  });
});
