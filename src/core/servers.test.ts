/*
 * Follows an episode page from its markup to the records that open a player or another episode.
 * The text helpers for badges, names and query encoding are tested alone first, since the server
 * records are built on the encoding. Server reading is then compared with the demo data and with
 * small handmade containers that isolate one rule at a time. Neighbour links and resolver targets
 * come last, the targets being built from rows and neighbour records.
 */
import { describe, expect, it } from 'vitest';
import {
  AMPERSAND_SOURCE,
  FIXTURES,
  SPACE_SOURCE,
  episodePageHtml,
  episodeServers,
  episodeUrl,
  findTitle,
  siteProfile,
} from '../../demo/data.mjs';
import {
  capitalize,
  embedAddress,
  encodeQueryComponent,
  facncyName,
  neighbourTarget,
  readNeighbours,
  readServers,
  rowTarget,
  type ServerRecord,
} from './servers';

/**
 * The site and the application have different hosts, so a source address built on the wrong one
 * cannot pass unnoticed.
 */
const SITE = 'http://site.test';
const APP = 'http://app.test';
const profile = siteProfile(SITE, { appHost: APP });

/**
 * Throws when the demo data has no such page, so a wrong index fails with its numbers and not as a
 * puzzling parser result.
 */
const episodePage = (title: number, episode: number) => {
  const html = episodePageHtml(title, episode, { siteUrl: SITE });
  if (html === null) throw new Error(`no demo page for ${title}/${episode}`);
  return html;
};

/** An episode page holding only the given server container markup. */
const serverPage = (inner: string) => `<html><body><ul id="episode-servers">${inner}</ul></body></html>`;

/**
 * Unwraps a successful read. A failed one throws its own reason, which then appears as the test's
 * error.
 */
const servers = (result: ReturnType<typeof readServers>): readonly ServerRecord[] => {
  if (!result.ok) throw new Error(result.reason);
  return result.servers;
};

describe('facncyName', () => {
  it.each([
    ['alphavid', 'AL'],
    ['www.betastream.net', 'BE'],
    ['drive.google.com', 'DR'],
    ['mp4upload.com', 'MP'],
    ['ok.ru', 'OK'],
    ['Google Photos', 'GO'], // removals are case-sensitive
    ['WWW.Example', 'WW'],
    ['x', 'X'],
    ['', ''],
    ['www.google.com', ''],
    ['gocomogle', 'GO'], // each removal runs once, on the result of the one before
    ['سيرفر عربي', 'سي'],
    ['𝒳yz', '𝒳Y'], // a character outside the BMP is not cut in half
  ])('%j → %j', (name, badge) => {
    expect(facncyName(name)).toBe(badge);
  });
});

describe('capitalize', () => {
  it.each([
    ['alphavid', 'Alphavid'],
    ['www.betastream.net', 'Www.betastream.net'],
    ['Google Photos', 'Google Photos'],
    ['x', 'X'],
    ['', ''],
    ['سيرفر عربي', 'سيرفر عربي'],
    ['éclair', 'Éclair'],
    ['𝓪bc', '𝓪bc'],
  ])('%j → %j', (text, expected) => {
    // The rest of the text is cut by the first character's length in code units. For "𝓪bc" that is
    // 2, so the letter, which has no upper case, stays whole.
    expect(capitalize(text)).toBe(expected);
  });
});

describe('encodeQueryComponent and embedAddress', () => {
  it.each([
    ['a b', 'a+b'],
    ['/', '%2F'],
    ['&', '%26'],
    ['?', '%3F'],
    ['=', '%3D'],
    ['+', '%2B'],
    ['%', '%25'],
    ['#', '%23'],
    ["!'()*", '%21%27%28%29%2A'],
    ['~-._', '~-._'],
    ['AZaz09', 'AZaz09'],
    ['حلقة', '%D8%AD%D9%84%D9%82%D8%A9'],
    ['é', '%C3%A9'],
    ['\uD800', '%EF%BF%BD'], // a lone surrogate does not throw
  ])('%j → %j', (text, encoded) => {
    // Escapes are written per UTF-8 byte, not per character: "é" is two bytes and gives %C3%A9,
    // and the four Arabic letters give eight escapes.
    expect(encodeQueryComponent(text)).toBe(encoded);
  });

  it('builds the embed page address, with or without a trailing slash on the host', () => {
    const source = 'http://cdn.test/v/a b.mp4?x=1&y=2';
    const expected = 'http://app.test/embed?url=http%3A%2F%2Fcdn.test%2Fv%2Fa+b.mp4%3Fx%3D1%26y%3D2';
    expect(embedAddress(APP, source)).toBe(expected);
    // Slashes at the end of the host are stripped before "/embed" is added, so both spellings give
    // one address and no double slash.
    expect(embedAddress(`${APP}/`, source)).toBe(expected);
  });
});

describe('readServers', () => {
  it('reads every server of a demo episode; "&" and spaces in sources survive serialization', () => {
    // Pins the fixture positions: the checks below need episode 2 of title 0 to hold both the "&"
    // source and the one with a space.
    expect(AMPERSAND_SOURCE).toEqual({ title: 0, episode: 2 });
    expect(SPACE_SOURCE).toEqual({ title: 0, episode: 2 });
    const expected = episodeServers(0, 2, SITE);
    const found = servers(readServers(profile, episodePage(0, 2), APP));

    expect(found.map((s) => [s.name, s.ourl])).toEqual(expected.map((s) => [s.name, s.src]));
    // The container is read as serialized markup, where "&" is written as a character reference. A
    // leftover "&amp;" would mean the decoding step was skipped.
    expect(found.some((s) => s.ourl.includes('&') && !s.ourl.includes('&amp;'))).toBe(true);
    expect(found.some((s) => s.ourl.includes(' '))).toBe(true);
    for (const server of found) {
      // toEqual ignores key order, so the order the link store relies on is checked through the
      // keys themselves.
      expect(Object.keys(server)).toEqual(['name', 'url', 'ourl']);
      // The split gives two parts because any "?" or "=" inside the source is escaped.
      const [base, query] = server.url.split('?url=');
      expect(base).toBe(`${APP}/embed`);
      expect(query).not.toMatch(/[ /&?]/);
      // "+" is turned into a space before decoding. A real plus sign is still %2B at that point,
      // so it is not mistaken for a space.
      expect(decodeURIComponent(query!.replace(/\+/g, ' '))).toBe(server.ourl);
    }
    expect(found.find((s) => s.name === 'streamtape.com')).toEqual({
      name: 'streamtape.com',
      url: 'http://app.test/embed?url=http%3A%2F%2Fsite.test%2Fmedia%2Fstreamtape%2Fcrimson-blade%2F2.wav%3Fdl%3D1%26s%3D2',
      ourl: 'http://site.test/media/streamtape/crimson-blade/2.wav?dl=1&s=2',
    });
    expect(found.find((s) => s.name === 'x')?.url).toBe(
      'http://app.test/embed?url=http%3A%2F%2Fsite.test%2Fmedia%2Fx%2Fcrimson-blade+2.wav',
    );
  });

  it('skips a server link written over several lines', () => {
    const { title, episode } = FIXTURES.twoLineServer;
    const listed = episodeServers(title, episode, SITE);
    expect(listed.some((s) => s.twoLine)).toBe(true);

    const result = readServers(profile, episodePage(title, episode), APP);
    expect(servers(result).map((s) => s.name)).toEqual(listed.filter((s) => !s.twoLine).map((s) => s.name));
    // The link pattern stops at line breaks, so a link over several lines is never matched. It is
    // therefore not counted as skipped, which is kept for links that match but have no readable
    // address.
    expect(result).toMatchObject({ skipped: 0 });
  });

  it("decodes the serializer's character references in names and addresses", () => {
    const page = serverPage(
      '<li><a data-ep-url="http://v.test/?q=&quot;a&lt;b&gt;&quot;&amp;n=1">Fast &amp; Free&nbsp;HD &lt;1080&gt;</a></li>',
    );
    // The embed address is built from the decoded source: "&" becomes %26. Encoding the raw markup
    // would carry "&amp;" into the query as %26amp%3B.
    expect(servers(readServers(profile, page, APP))).toEqual([
      {
        name: 'Fast & Free\u00A0HD <1080>',
        url: 'http://app.test/embed?url=http%3A%2F%2Fv.test%2F%3Fq%3D%22a%3Cb%3E%22%26n%3D1',
        ourl: 'http://v.test/?q="a<b>"&n=1',
      },
    ]);
  });

  it('reads the attribute the profile names, leaves out links without it, keeps page order', () => {
    const page = serverPage(
      [
        '<li><a href="#" data-ep-url="http://v.test/1">one</a></li>',
        '<li><a href="#" data-other="http://v.test/x">no address</a></li>',
        '<li><a href="#" data-ep-url="http://v.test/2"><b>bold</b></a></li>',
        '<li><a href="#" data-ep-url="http://v.test/3">three</a></li>',
      ].join('\n'),
    );
    const result = readServers(profile, page, APP);
    // One link lacks the attribute and is skipped. The link with bold text stays, because an empty
    // name is still a match; a missing name or address is what drops a link.
    expect(result).toMatchObject({ ok: true, skipped: 1 });
    // Nested markup leaves the name empty: the name is the text up to the first "<".
    expect(servers(result).map((s) => [s.name, s.ourl])).toEqual([
      ['one', 'http://v.test/1'],
      ['', 'http://v.test/2'],
      ['three', 'http://v.test/3'],
    ]);
  });

  it.each([
    ['no server container', '<html><body><p>nothing</p></body></html>', profile],
    ['no helpers in the profile', serverPage(''), { ...profile, helpers: undefined }],
    [
      'an attribute name that is no pattern',
      serverPage(''),
      { ...profile, helpers: { string_to_regex: '(' } },
    ],
    ['an empty attribute name', serverPage(''), { ...profile, helpers: { string_to_regex: '' } }],
    ['an attribute name that is not text', serverPage(''), { ...profile, helpers: { string_to_regex: 7 } }],
  ])('fails clearly with %s', (_case, page, badProfile) => {
    // "(" makes the RegExp constructor throw, which is caught and reported as a failed result. A
    // blank attribute name is refused because the pattern left over would accept any quoted
    // attribute, such as the "#" of an href.
    const result = readServers(badProfile, page, APP);
    expect(result.ok).toBe(false);
    expect(result).toHaveProperty('reason', expect.any(String));
  });

  it('gives an empty list for a container without links', () => {
    // An empty container is a successful read with no servers, unlike a page without the
    // container, which fails.
    expect(readServers(profile, serverPage('\n'), APP)).toEqual({ ok: true, servers: [], skipped: 0 });
  });
});

describe('readNeighbours', () => {
  const t0 = findTitle(0)!;

  it('finds no previous link on a first episode, and the next one', () => {
    const { previous, next } = readNeighbours(episodePage(0, 1));
    expect(previous).toBeUndefined();
    expect(next).toEqual({ url: episodeUrl(t0, 2, SITE), title: `${t0.name} الحلقة 2`, num: 'الحلقة 2' });
    // Key order is part of this record too, and toEqual above would not notice a change in it.
    expect(Object.keys(next!)).toEqual(['url', 'title', 'num']);
  });

  it('finds both neighbours in the middle and no next one on the last episode', () => {
    expect(readNeighbours(episodePage(0, 2))).toMatchObject({
      previous: { url: episodeUrl(t0, 1, SITE), num: 'الحلقة 1' },
      next: { url: episodeUrl(t0, 3, SITE), num: 'الحلقة 3' },
    });
    // The episode count doubles as the number of the last episode, whose page has no next link to
    // read.
    expect(readNeighbours(episodePage(0, t0.episodes)).next).toBeUndefined();
  });

  it('gives no neighbours when their titles go on after the number', () => {
    // The number pattern is anchored to the end of the title, so any text after the number leaves
    // no label, and without a label the neighbour is dropped.
    expect(readNeighbours(episodePage(FIXTURES.trailingNeighbourTitle, 2))).toEqual({
      previous: undefined,
      next: undefined,
    });
  });

  const nextLink = (attributes: string) =>
    `<html><body><div class="next-episode"><a ${attributes}>التالية</a></div></body></html>`;
  it.each([
    ['href="/e/12" title="Show الحلقة 12"', { url: '/e/12', title: 'Show الحلقة 12', num: 'الحلقة 12' }],
    ['href="/e/12" title="الحلقة 12 "', undefined],
    ['href="/e/12" title="Show الحلقة 12 مترجمة"', undefined],
    ['href="/e/12" title="Show الحلقة ١٢"', undefined],
    ['href="/e/12"', undefined],
    ['title="Show الحلقة 12"', undefined],
    ['href="" title="Show الحلقة 12"', undefined],
  ])('next link with %s', (attributes, expected) => {
    // The label must be the very end of the title, so even one trailing space fails, and \d
    // matches ASCII digits but not Arabic ones. The address is the attribute as written, so
    // "/e/12" is not resolved against a host.
    expect(readNeighbours(nextLink(attributes)).next).toEqual(expected);
  });
});

describe('resolver targets', () => {
  // A row's title holds just the episode, so the name is put in front. A neighbour's title already
  // contains the name, and adding it again would double it; its label comes from the number
  // ending.
  it('opens a row with "name episode" as display title, a neighbour with its own title', () => {
    expect(rowTarget('Crimson Blade', { title: 'الحلقة 3', url: '/e/3', img: null })).toEqual({
      address: '/e/3',
      displayTitle: 'Crimson Blade الحلقة 3',
      label: 'الحلقة 3',
    });
    expect(neighbourTarget({ url: '/e/4', title: 'Crimson Blade الحلقة 4', num: 'الحلقة 4' })).toEqual({
      address: '/e/4',
      displayTitle: 'Crimson Blade الحلقة 4',
      label: 'الحلقة 4',
    });
  });
});
