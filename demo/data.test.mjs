// The published profile must find every datum in the generated markup, the way the app reads it.
/* global DOMParser -- the unit project runs in jsdom */
import { describe, expect, it } from 'vitest';
import * as d from './data.mjs';

/**
 * Built once, with the hostile switch still off. The tests take selectors, attribute names and a
 * regex fragment from it; textsRead() calls siteProfile() again because genre names change with
 * the switch.
 */
const profile = d.siteProfile();

function parse(htmlText) {
  // The HTML parser does not throw on odd input and supplies html and body itself, so fragments
  // work as well as whole pages. A page builder's null would be parsed as the text "null", and the
  // failure would then surface in need().
  return new DOMParser().parseFromString(htmlText, 'text/html');
}

/** First match inside root, or an error naming the selector (the app fails the page then). */
function need(root, selector) {
  const el = root.querySelector(selector);
  if (!el) throw new Error(`no match for ${selector}`);
  return el;
}

/**
 * Two kinds of gap are kept apart here: a missing element throws through need(), while a missing
 * attribute on an element that exists gives null in the record.
 */
function catalogueRecord(row) {
  const a = need(row, profile.anime.anime_title_selector);
  return {
    title: a.textContent,
    url: a.getAttribute('href'),
    img: need(row, profile.anime.img_selector).getAttribute('src'),
    desc: need(row, profile.anime.anime_desc_selector).getAttribute(profile.anime.anime_desc_attr),
  };
}

describe('list pages read with the profile', () => {
  it('catalogue page 1 gives one record per title, in order, with absolute links', () => {
    const rows = [...parse(d.catalogueListPageHtml(1)).querySelectorAll(profile.anime.row_selector)];
    const records = rows.map(catalogueRecord);
    const expected = d.titles().slice(0, d.CATALOGUE_PAGE_SIZE);
    expect(records.map((r) => r.title)).toEqual(expected.map((t) => t.name));
    expect(records[0]).toEqual({
      title: expected[0].name,
      url: d.titleUrl(expected[0]),
      img: d.posterUrl(expected[0]),
      desc: expected[0].story,
    });
    // The title without a story has no description attribute: a null field, not a failure.
    expect(records[d.FIXTURES.noStory].desc).toBeNull();
    // Title indexes serve as record indexes only because page 1 starts at title 0, so both
    // fixtures must lie below CATALOGUE_PAGE_SIZE. getAttribute returns decoded text, so a literal
    // tag here shows that the generator escaped it and the attribute survived whole.
    expect(records[d.FIXTURES.markupInStory].desc).toContain('<script>');
  });

  it('the fixture rows lack what a recipe needs, and the catalogue ends with a 404 page', () => {
    const { page, position } = d.FIXTURES.catalogueRowWithoutTitle;
    const rows = parse(d.catalogueListPageHtml(page)).querySelectorAll(profile.anime.row_selector);
    // The message check matters: if position pointed past the last row, the undefined row would
    // raise a TypeError with another text and the test would fail.
    expect(() => catalogueRecord(rows[position])).toThrow(/no match/);
    // null is the generator's sign for "no such page"; the demo server turns it into a 404 reply.
    expect(d.catalogueListPageHtml(d.cataloguePageCount() + 1)).toBeNull();

    const s = d.FIXTURES.seasonRowWithoutSrc;
    const seasonRows = (n) => [
      ...parse(d.seasonPageHtml(s.season, n)).querySelectorAll(profile.anime.row_selector),
    ];
    expect(seasonRows(1).every((row) => need(row, profile.anime.img_selector).hasAttribute('src'))).toBe(
      true,
    );
    // Here the image element exists and only its src is absent, so the field reads as null, unlike
    // the row without a title above, which throws.
    expect(need(seasonRows(s.page)[s.position], profile.anime.img_selector).getAttribute('src')).toBeNull();
  });

  it('latest and pinned episodes carry title, number and image', () => {
    const latest = parse(d.latestEpisodesPageHtml()).querySelectorAll(profile.anime.row_selector);
    expect(latest).toHaveLength(d.LATEST_EPISODES_COUNT);
    const first = d.latestEpisodes()[0];
    expect(need(latest[0], profile.latest_episodes.episode_number_selector).textContent).toBe(
      `الحلقة ${first.episode}`,
    );
    // Despite its name, this selector is used to reach the image element, and its src is the
    // episode picture. The link in the same row leads to the title page, not to the episode, as
    // the next check shows.
    expect(need(latest[0], profile.latest_episodes.episode_link_selector).getAttribute('src')).toBe(
      d.episodeImageUrl(first.title, first.episode),
    );
    expect(catalogueRecord(latest[0]).url).toBe(d.titleUrl(first.title));

    const front = parse(d.frontPageHtml());
    // The fixed pinned-titles selector must not pick up the latest strip on the same page.
    const pinned = [...front.querySelectorAll('.main-widget .owl-carousel .anime-card-container')];
    expect(pinned.map((row) => catalogueRecord(row).title)).toEqual(d.pinnedTitles().map((t) => t.name));
    const pinnedEps = [...front.querySelectorAll(profile.pinned_episodes.row_selector)];
    expect(pinnedEps).toHaveLength(d.PINNED_EPISODES_COUNT);
    for (const row of pinnedEps) {
      expect(need(row, profile.pinned_episodes.anime_title_selector).getAttribute('href')).toMatch(
        /\/anime\//,
      );
      expect(need(row, profile.pinned_episodes.img_selector).getAttribute('src')).toMatch(/\.svg$/);
      expect(need(row, profile.latest_episodes.episode_number_selector).textContent).toMatch(/^الحلقة \d+$/);
    }
  });

  it('the schedule has more than seven day blocks, each readable as a fragment', () => {
    const blocks = [...parse(d.schedulePageHtml()).querySelectorAll('.main-widget-body')];
    expect(blocks).toHaveLength(d.FIXTURES.scheduleBlocks);
    const titlesOf = (block) =>
      [...parse(block.innerHTML).querySelectorAll(profile.anime.row_selector)].map(
        (r) => catalogueRecord(r).title,
      );
    expect(titlesOf(blocks[0])).toEqual(d.scheduleBlocks()[0].titles.map((t) => t.name));
    // Only the first seven blocks must hold titles; the blocks after them may be empty.
    expect(blocks.slice(0, 7).every((b) => titlesOf(b).length > 0)).toBe(true);
  });

  it('search matches Latin and Arabic names ignoring case, and an unmatched query has no rows', () => {
    expect(d.searchTitles('CRIMSON').every((t) => t.latin.includes('Crimson'))).toBe(true);
    expect(d.searchTitles('القرمزية').length).toBeGreaterThan(0);
    // An empty query matches every title. The search host depends on this too, since it passes ''
    // when the address has no s parameter.
    expect(d.searchTitles('').length).toBe(d.TITLE_COUNT);
    // Page 1 of an unmatched query is still a real page, just without rows; page 2 is null and so
    // is served as a 404.
    const empty = parse(d.searchPageHtml(d.FIXTURES.emptySearchQuery, 1));
    expect(empty.querySelectorAll(profile.anime.row_selector)).toHaveLength(0);
    expect(d.searchPageHtml(d.FIXTURES.emptySearchQuery, 2)).toBeNull();
  });
});

describe('title page', () => {
  it('has story, type, status, genres, info blocks and one row per episode', () => {
    const t = d.titles()[d.FIXTURES.longTitle];
    const doc = parse(d.titlePageHtml(t.slug));
    expect(need(doc, profile.data.desc).textContent).toBe(t.story);
    expect(need(doc, '.anime-info a').textContent).toBe(t.type);
    // The type is simply the first link among the info blocks, so block order matters for it. The
    // status is found by its address instead.
    expect(need(doc, '.anime-info a[href*="status"]').textContent).toBe(t.status);
    const genres = [...doc.querySelectorAll(`${profile.data.genres_list} li`)];
    // A title stores its genres as indexes into d.genres(), not as names.
    expect(genres.map((li) => li.textContent)).toEqual(t.genres.map((g) => d.genres()[g].name));
    expect(genres[0].querySelector('a').getAttribute('href')).toBe(d.genreUrl(d.genres()[t.genres[0]]));
    // Drops empty blocks and the two recognised by their Arabic labels; what remains must be
    // exactly five blocks.
    const chips = [...doc.querySelectorAll('.anime-info')]
      .map((b) => b.textContent.replace(/\n/g, '').trim())
      .filter((text) => text !== '' && !text.includes('حالة') && !text.includes('النوع'));
    expect(chips).toHaveLength(5);

    const rows = [...doc.querySelectorAll(profile.episodes.row)];
    expect(rows).toHaveLength(150);
    expect({
      title: need(rows[0], profile.episodes.title).textContent,
      url: need(rows[0], profile.episodes.url).getAttribute('href'),
      img: need(rows[0], profile.latest_episodes.episode_link_selector).getAttribute('src'),
    }).toEqual({ title: 'الحلقة 1', url: d.episodeUrl(t, 1), img: d.episodeImageUrl(t, 1) });
  });

  it('has an empty story for the no-story fixture and no page for the missing title', () => {
    // titlePageHtml accepts a title index, as here, as well as a slug.
    expect(need(parse(d.titlePageHtml(d.FIXTURES.noStory)), profile.data.desc).textContent).toBe('');
    expect(d.titlePageHtml(d.FIXTURES.missingTitle)).toBeNull();
    expect(d.titlePageHtml('no-such-title')).toBeNull();
  });
});

describe('episode page read with the resolver expressions', () => {
  const numberPattern = /الحلقة \d+$/;

  function read(titleIndex, n) {
    const doc = parse(d.episodePageHtml(titleIndex, n));
    // innerHTML is the DOM's own serialisation, not the generated source: attribute values come
    // back in double quotes and "&" as "&amp;", which the patterns below and the expected
    // addresses rely on.
    const inner = doc.body.querySelector('#episode-servers').innerHTML;
    const attr = new RegExp(`${profile.helpers.string_to_regex}="(.*?)"`);
    // The dot does not match a line break, so a link whose markup runs over several lines is not
    // found at all.
    const servers = [...inner.matchAll(/<a.*?<\/a>/g)].map(([link]) => ({
      name: />(.*?)</.exec(link)[1],
      ourl: attr.exec(link)[1],
    }));
    // Turns a missing link into null rather than undefined, so toBeNull() holds at the first and
    // last episode.
    const neighbour = (sel) => doc.querySelector(sel)?.getAttribute('title') ?? null;
    return { servers, next: neighbour('.next-episode a'), previous: neighbour('.previous-episode a') };
  }

  it('lists the one-line server links and skips the one written over lines', () => {
    const { title, episode } = d.FIXTURES.twoLineServer;
    const expected = d.episodeServers(title, episode);
    // Makes sure the fixture really has a multi-line link; otherwise the filter below would remove
    // nothing and the test would prove nothing.
    expect(expected.some((s) => s.twoLine)).toBe(true);
    expect(read(title, episode).servers).toEqual(
      expected.filter((s) => !s.twoLine).map((s) => ({ name: s.name, ourl: s.src.replace(/&/g, '&amp;') })),
    );
  });

  it('serialises "&" in a source address as "&amp;", and keeps spaces', () => {
    const amp = d.AMPERSAND_SOURCE;
    const src = d.episodeServers(amp.title, amp.episode).find((s) => s.src.includes('&')).src;
    expect(read(amp.title, amp.episode).servers.map((s) => s.ourl)).toContain(src.replace(/&/g, '&amp;'));
    const sp = d.SPACE_SOURCE;
    const spaced = d.episodeServers(sp.title, sp.episode).find((s) => s.src.includes(' ')).src;
    expect(read(sp.title, sp.episode).servers.map((s) => s.ourl)).toContain(spaced);
  });

  it('has neighbour titles ending in the episode number, except where the fixture says', () => {
    const t = d.titles()[d.FIXTURES.firstEpisode.title];
    const first = read(t.index, 1);
    expect(first.previous).toBeNull();
    expect(first.next).toBe(`${t.name} الحلقة 2`);
    expect(first.next.match(numberPattern)[0]).toBe('الحلقة 2');
    expect(read(t.index, t.episodes).next).toBeNull();
    // Episode 2 is read so that an episode exists before it.
    const trailing = read(d.FIXTURES.trailingNeighbourTitle, 2);
    expect(trailing.next).not.toMatch(numberPattern);
    expect(trailing.previous).not.toMatch(numberPattern);
  });
});

describe('hostile switch', () => {
  // A function rather than a constant, because the title's texts depend on the switch at the
  // moment of the call.
  const t = () => d.findTitle(d.FIXTURES.hostileTitle);
  // The remainder wraps the title index into the genre list: with 10 genres, title 23 would give
  // genre 3.
  const hostileGenre = () => d.genres()[d.FIXTURES.hostileTitle % d.genres().length];

  /** The texts the app reads from each page, as the page's DOM gives them. */
  function textsRead() {
    const title = parse(d.titlePageHtml(t().index));
    const episode = parse(d.episodePageHtml(t().index, 1));
    return {
      name: need(title, '.anime-details-title').textContent,
      story: need(title, profile.data.desc).textContent,
      genre: need(title, `${profile.data.genres_list} li`).textContent,
      info: [...title.querySelectorAll('.anime-info')].map((el) => el.textContent).join(' '),
      episode: need(title, profile.episodes.title).textContent,
      server: need(episode, '#episode-servers a').textContent,
      profileGenre: d
        .siteProfile()
        .genres.map((g) => g.name)
        .join(' '),
      markupElements:
        title.querySelectorAll('.hostile-beacon').length + episode.querySelectorAll('.hostile-beacon').length,
    };
  }

  it('is off by default and leaves the data as they were after it is turned off', () => {
    const before = textsRead();
    expect(JSON.stringify(before)).not.toContain('hostile-beacon');
    d.setHostile(true);
    d.setHostile(false);
    expect(textsRead()).toEqual(before);
  });

  it('puts markup as text into every field the app reads, never as elements', () => {
    d.setHostile(true);
    try {
      const read = textsRead();
      for (const where of ['name', 'story', 'genre', 'info', 'episode', 'server']) {
        // textContent is decoded, so finding the raw markup here means the page carried it
        // escaped. The second argument names the field in a failure message.
        expect(read[where], where).toContain(d.hostileMarkup(where === 'genre' ? 'genre' : where));
      }
      expect(read.profileGenre).toContain(d.hostileMarkup('genre'));
      expect(hostileGenre().name).toContain(d.hostileMarkup('genre'));
      // textsRead() takes the first genre item on the title page, so the hostile genre has to be
      // the title's first.
      expect(t().genres[0]).toBe(hostileGenre().index);
      expect(read.markupElements).toBe(0);
      // The slug is built from the Latin name and stays free of markup, so the title keeps its
      // address while the switch is on.
      expect(t().slug).toBe(d.slugify(t().latin));
    } finally {
      // The switch is shared module state, so it must be turned off even when an expectation
      // throws, or later tests would read hostile data.
      d.setHostile(false);
    }
  });
});
