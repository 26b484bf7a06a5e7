/*
 * Takes generated demo markup through the push path: page to episodes, title to topics, episode to
 * messages. The profile and the page are built for one address, because a row whose link lies off
 * the profile's host is skipped rather than returned. The later groups build their episodes by
 * hand and read no page.
 */
import { describe, expect, it } from 'vitest';
import * as demo from '../../demo/data.mjs';
import { episodeMessages, episodeTopics, readLatestEpisodes } from './newEpisodePush';
import type { SiteProfile } from './siteProfile';

const SITE = 'http://127.0.0.1:4312';
const profile = demo.siteProfile(SITE) as SiteProfile;

describe('reading the latest list for pushes', () => {
  it("reads each row's episode page, title and label, newest first", () => {
    const read = readLatestEpisodes(profile, demo.latestEpisodesPageHtml({ siteUrl: SITE }));
    expect(read.kind).toBe('episodes');
    // Narrows the union for the compiler, which the expect above does not do; read.episodes exists
    // only on this kind.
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
    // The spread copies the shared profile, so emptying anime here leaves the other tests'
    // selectors in place.
    const read = readLatestEpisodes(
      { ...profile, anime: {} },
      demo.latestEpisodesPageHtml({ siteUrl: SITE }),
    );
    expect(read).toEqual({ kind: 'unreadable', reason: expect.stringContaining('anime.row_selector') });
  });
});

describe('the topics of an episode', () => {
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
    // Order counts in toEqual: the general topic comes first. A title whose slug equals it yields
    // one topic, so that episode is not sent there twice.
    expect(episodeTopics({ url: `${SITE}/e/`, title, label: 'الحلقة 1' })).toEqual(topics);
  });

  it('carries the texts as they are, markup and all', () => {
    const [message] = episodeMessages({ url: `${SITE}/e/`, title: '<i>X</i>', label: 'الحلقة 2' });
    expect(message!.message.notification).toEqual({ title: 'حلقة جديدة', body: '<i>X</i> — الحلقة 2' });
  });
});
