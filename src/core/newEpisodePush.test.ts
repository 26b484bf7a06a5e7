/*
 * Checks how a latest-episodes page becomes push messages. One half feeds HTML and a site profile
 * to `readLatestEpisodes` and looks at the episodes it returns, or at the counted reasons for rows
 * it dropped. The other hands single episodes to `episodeTopics` and `episodeMessages`. Two
 * markups are used: the demo's generated page, and a small hand-built one whose episode-number
 * element is no link, which forces the fallback to the card's own address.
 */
import { describe, expect, it } from 'vitest';
import * as demo from '../../demo/data.mjs';
import { readListPage } from './extractList';
import { LIST_RECIPES } from './listRecipes';
import { episodeMessages, episodeTopics, readLatestEpisodes, skipSummary } from './newEpisodePush';
import type { SiteProfile } from './siteProfile';

const SITE = 'http://127.0.0.1:4312';
const profile = demo.siteProfile(SITE) as SiteProfile;

describe('reading the latest list for pushes', () => {
  it("reads each row's episode page, title and label, newest first", () => {
    const read = readLatestEpisodes(profile, demo.latestEpisodesPageHtml({ siteUrl: SITE }));
    expect(read.kind).toBe('episodes');
    // The expectation above has already failed for the other kind; this return narrows the union
    // so that `episodes` can be read below.
    if (read.kind !== 'episodes') return;
    const first = demo.latestEpisodes()[0]!;
    expect(read.episodes).toHaveLength(30);
    expect(read.episodes[0]).toEqual({
      url: demo.episodeUrl(first.title, first.episode, SITE),
      title: first.title.name,
      label: `الحلقة ${first.episode}`,
    });
  });

  it('says why a page cannot be read', () => {
    // Only `anime` is emptied, so the row selector is missing while the page itself is good. The
    // reason has to name that key.
    const read = readLatestEpisodes(
      { ...profile, anime: {} },
      demo.latestEpisodesPageHtml({ siteUrl: SITE }),
    );
    expect(read).toEqual({ kind: 'unreadable', reason: expect.stringContaining('anime.row_selector') });
  });
});

// Another site's markup: the card's one link is the episode page; the number is plain text.
const OTHER = 'http://127.0.0.1:4313';
/**
 * There is no `episode_url_selector` here, and `.num` is a span without `href`. The push recipe's
 * extra link therefore comes back without a value, and `link ?? record.url` falls to the card's
 * address.
 */
const otherProfile = {
  host: OTHER,
  anime: {
    row_selector: 'li.ep',
    anime_title_selector: 'a.ep-link',
    img_selector: 'img',
    anime_desc_selector: 'a.ep-link',
    anime_desc_attr: 'title',
  },
  latest_episodes: { sheme: '/latest/', episode_number_selector: '.num', episode_link_selector: 'img' },
} as SiteProfile;
/**
 * `watch` is extra markup placed inside the row, so one card can hold a second link that its
 * neighbours lack.
 */
const otherCard = (slug: string, name: string, n: number, watch = '') =>
  `<li class="ep"><a class="ep-link" title="${name}" href="${OTHER}/watch/${slug}-${n}/"><img src="${OTHER}/i/${slug}.jpg">${name}</a>` +
  `<span class="num">الحلقة ${n}</span>${watch}</li>`;
const otherPage = (cards: string[]) => `<html><body><ul>${cards.join('')}</ul></body></html>`;
const OTHER_PAGE = otherPage([otherCard('alpha', 'Alpha', 3), otherCard('beta-x', 'Beta X', 12)]);

/** The addresses the app's own latest list opens on this page. */
const appAddresses = (profile: SiteProfile, html: string) => {
  // Uses the list recipe without the push's extra link field, which makes it an independent
  // yardstick. An unreadable page gives an empty list here.
  const page = readListPage(LIST_RECIPES.EpisodeListLatest, profile, html);
  return page.kind === 'rows' ? page.records.map((record) => record.url) : [];
};

describe('the address a push carries', () => {
  const demoPage = demo.latestEpisodesPageHtml({ siteUrl: SITE });
  const demoEpisodes = demo.latestEpisodes().map((e) => demo.episodeUrl(e.title, e.episode, SITE));
  // The expected addresses are functions, so they are worked out inside each test and an error
  // there fails that case alone.
  it.each<[string, SiteProfile, string, () => string[]]>([
    [
      "another markup: the card's link, as the app opens it",
      otherProfile,
      OTHER_PAGE,
      () => appAddresses(otherProfile, OTHER_PAGE) as string[],
    ],
    // Profiles written before the episode-link key: the episode-number link, as before.
    ["the demo: the episode-number link's episode page", profile, demoPage, () => demoEpisodes],
    [
      'a profile naming the episode link',
      {
        ...profile,
        latest_episodes: {
          ...(profile.latest_episodes as object),
          episode_url_selector: '.anime-card-poster a',
        },
      },
      demoPage,
      () => demoEpisodes,
    ],
  ])('%s', (_, site, html, expected) => {
    const read = readLatestEpisodes(site, html, site.host as string);
    // Throwing the reason narrows the type and puts the cause in the failure output.
    if (read.kind !== 'episodes') throw new Error(read.reason);
    expect(read.episodes.map((e) => e.url)).toEqual(expected());
    expect(read.skipped).toBe(0);
  });

  it("reads the other markup's titles and labels, the app's own addresses among them", () => {
    // Literal addresses guard the comparison in the table above, which would prove little if both
    // sides shared a wrong result.
    expect(appAddresses(otherProfile, OTHER_PAGE)).toEqual([
      `${OTHER}/watch/alpha-3/`,
      `${OTHER}/watch/beta-x-12/`,
    ]);
    // `toMatchObject` still demands exactly two episodes, but checks only the fields given for
    // each.
    expect(readLatestEpisodes(otherProfile, OTHER_PAGE)).toMatchObject({
      kind: 'episodes',
      episodes: [{ url: `${OTHER}/watch/alpha-3/`, title: 'Alpha', label: 'الحلقة 3' }, { title: 'Beta X' }],
    });
  });

  // With an explicit key there is no fallback to the card's link. In the last case only Alpha has
  // `a.watch`: the list reader skips Beta X, its "row N" prefix is stripped, and one row is
  // counted under the bare reason.
  it.each<[string, SiteProfile, string, string]>([
    [
      'an episode-link key whose element has no href',
      {
        ...otherProfile,
        latest_episodes: { ...(otherProfile.latest_episodes as object), episode_url_selector: 'img' },
      },
      OTHER_PAGE,
      '2 rows: the latest_episodes.episode_url_selector element has no "href" attribute',
    ],
    [
      'links off the site',
      otherProfile,
      OTHER_PAGE.replaceAll(OTHER, 'https://elsewhere.example'),
      '2 rows: the link is not an address on the site',
    ],
    [
      'an episode-link key matching nothing',
      {
        ...otherProfile,
        latest_episodes: { ...(otherProfile.latest_episodes as object), episode_url_selector: 'a.watch' },
      },
      otherPage([
        otherCard('alpha', 'Alpha', 3, `<a class="watch" href="${OTHER}/w/1/">▶</a>`),
        otherCard('beta-x', 'Beta X', 12),
      ]),
      '1 row: nothing matches latest_episodes.episode_url_selector',
    ],
  ])('counts rows left out by reason: %s', (_, site, html, reason) => {
    const read = readLatestEpisodes(site, html);
    if (read.kind !== 'episodes') throw new Error(read.reason);
    expect(skipSummary(read.reasons)).toContain(reason);
    // Dropped rows still count: 2 records + 0 skipped by the reader in the first two cases, 1 + 1
    // in the last.
    expect(read.rows).toBe(2);
  });

  // The added 5 is the length of `</li>`, so the cut page keeps one whole card and must be refused
  // despite having a readable row. The third page is complete, and its 5,300,000 characters exceed
  // 5 MB whether that means 5,000,000 or 5,242,880.
  it.each([
    ['cut short', OTHER_PAGE.slice(0, OTHER_PAGE.indexOf('</li>') + 5), /cut short/],
    ['a portal without rows', '<html><body><p>maintenance</p></body></html>', /matched no row/],
    ['over 5 MB', `<html><body>${'x'.repeat(5_300_000)}</body></html>`, /over 5 MB/],
  ])("refuses a page %s, as the app's cache does", (_, html, why) => {
    expect(readLatestEpisodes(otherProfile, html)).toEqual({
      kind: 'unreadable',
      reason: expect.stringMatching(why),
    });
  });
});

describe('the topics of an episode', () => {
  // The shared topic comes first. A title whose slug equals it gets one entry, since two would
  // send the same message twice.
  it.each([
    ['Alpha Beta', ['newepisodes', 'alpha-beta']],
    // The favourite's topic drops the "-" its cloud key keeps (alpha---beta).
    ['Alpha - Beta', ['newepisodes', 'alpha-beta']],
    ['مرحبا بكم', ['newepisodes', 'mrhb-bkm']],
    // Nothing of the title survives the slug, or a tab does, which no topic may hold.
    ['ـ', ['newepisodes']],
    ['Alpha\tBeta', ['newepisodes']],
    ['newepisodes', ['newepisodes']],
  ])('%j goes to %j', (title, topics) => {
    expect(episodeTopics({ url: `${SITE}/e/`, title, label: 'الحلقة 1' })).toEqual(topics);
  });

  it('carries the texts as they are, markup and all', () => {
    // Takes the first message, the shared topic's; the notification text does not depend on the
    // topic.
    const [message] = episodeMessages({ url: `${SITE}/e/`, title: '<i>X</i>', label: 'الحلقة 2' });
    expect(message!.message.notification).toEqual({ title: 'حلقة جديدة', body: '<i>X</i> — الحلقة 2' });
  });
});
