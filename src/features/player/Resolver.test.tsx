/*
 * Runs ResolverView against generated episode pages instead of a real site, and checks what it
 * draws and what it hands on. A test picks a platform, title and episode through open(), which
 * renders the view and returns the arrays that the fake dependencies fill. On Android the view
 * lists the servers; on the web it plays the first one in an iframe. The remaining cases cover the
 * neighbour buttons, failed pages and the watching history.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { IonReactRouter } from '@ionic/react-router';
import { ROUTER_FUTURE } from '../../ui/navigation';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIXTURES, episodePageHtml, episodeUrl, findTitle, siteProfile } from '../../../demo/data.mjs';
import { APP_HOST } from '../../config/constants';
import type { RecentEntry, TitleRef } from '../../core/recent';
import type { ServerRecord } from '../../core/servers';
import { setPlatformKind, type PlatformKind } from '../../platform/platform';
import { ResolverView } from './Resolver';
import type { ResolverDeps } from './useResolver';

const SITE = 'http://site.test';
const profile = siteProfile(SITE, { appHost: APP_HOST });

/**
 * The caller owns both arrays, and the fakes push into them. A test can therefore read after
 * rendering which links were saved and which episodes were kept.
 */
function deps(saved: [string, readonly ServerRecord[]][], kept: RecentEntry[] = []): ResolverDeps {
  return {
    animeCore: async () => profile,
    fetchPage: async (url) => {
      // The address is decoded first because the pattern contains Arabic text, which is
      // percent-encoded in a URL. It captures the title's slug and the episode number. An address
      // that does not match, or a page the demo data lacks, is answered with 404.
      const match = /\/episode\/(.+)-الحلقة-(\d+)\/$/.exec(decodeURI(url));
      const html = match ? episodePageHtml(match[1]!, Number(match[2]), { siteUrl: SITE }) : null;
      return html === null ? { statusCode: 404, data: 'not found' } : { statusCode: 200, data: html };
    },
    appHost: APP_HOST,
    saveAnimeLinks: (title, servers) => saved.push([title, servers]),
    keepInHistory: (entry) => kept.push(entry),
  };
}

/**
 * Starts as a no-op so that the cleanup hook can call it even when no platform was set.
 */
let undo = () => undefined as void;
afterEach(() => {
  // The view is unmounted before the platform is put back, so it does not run under the restored
  // one.
  cleanup();
  undo();
});

function open(kind: PlatformKind, titleIndex: number, episode: number, titleRef?: TitleRef) {
  // The platform has to be set before rendering, since it decides between the server list and the
  // player. The returned function puts the earlier setting back after the test.
  undo = setPlatformKind(kind);
  const saved: [string, readonly ServerRecord[]][] = [];
  const kept: RecentEntry[] = [];
  const title = findTitle(titleIndex)!;
  // The title is added only when the test gives one. Without it the target has no title key at
  // all, the case in which nothing may enter the history.
  const target = {
    address: episodeUrl(title, episode, SITE),
    displayTitle: `${title.name} الحلقة ${episode}`,
    label: `الحلقة ${episode}`,
    ...(titleRef ? { title: titleRef } : {}),
  };
  render(
    <IonReactRouter future={ROUTER_FUTURE}>
      <ResolverView target={target} deps={deps(saved, kept)} />
    </IonReactRouter>,
  );
  return { saved, kept, target };
}

const titleRef = (index: number): TitleRef => {
  const title = findTitle(index)!;
  return { name: title.name, url: `${SITE}/anime/${index}/`, img: `${SITE}/poster/${index}.svg` };
};

// Ionic moves a button's aria-label into its inner button; the tooltip stays on the host.
const button = (name: string) => document.querySelector(`ion-button[title="${name}"]`);

describe('resolver', () => {
  it('lists the servers on Android, hands them to the link store, and logs the profile value', async () => {
    // Replaces console.log to keep the output quiet while recording the call, and is restored as
    // soon as that call has been checked.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { saved, target } = open('android', FIXTURES.twoLineServer.title, FIXTURES.twoLineServer.episode);
    await waitFor(() => expect(document.querySelectorAll('.server-cell').length).toBeGreaterThan(0));
    expect(log).toHaveBeenCalledWith('demo-resolver');
    log.mockRestore();

    const names = Array.from(document.querySelectorAll('.server-cell p')).map((p) => p.textContent);
    expect(names).not.toContain('Mega'); // the link written over lines is skipped
    expect(saved).toHaveLength(1);
    expect(saved[0]![0]).toBe(target.displayTitle);
    // The saved links must already be wrapped in the app host's embed address, not be the raw
    // server addresses.
    expect(saved[0]![1].every((s) => s.url.startsWith(`${APP_HOST}/embed?url=`))).toBe(true);
    expect(document.querySelector('iframe')).toBeNull();
  });

  it.each([
    ['the first episode: next only', 0, 1, { previous: false, next: true }],
    ['a middle episode: both', 0, 2, { previous: true, next: true }],
    [
      'neighbour titles with text after the number: none',
      FIXTURES.trailingNeighbourTitle,
      2,
      { previous: false, next: false },
    ],
  ])('shows the neighbour buttons of %s', async (_case, title, episode, shown) => {
    // The wait for server cells shows that the page has been processed. Without it, a case
    // expecting no buttons could pass before anything was drawn.
    open('android', title, episode);
    await waitFor(() => expect(document.querySelectorAll('.server-cell').length).toBeGreaterThan(0));
    expect({ previous: !!button('الحلقة السابقة'), next: !!button('الحلقة القادمة') }).toEqual(shown);
  });

  it('shows the error view and no neighbours for a page that answers 404', async () => {
    open('android', FIXTURES.missingTitle, 2);
    await screen.findByText('حدث خطأ أثناء طلب البيانات من الخادم');
    // The same title and episode number are in the target, yet no button appears: neighbours must
    // come from a page that was actually read, not from counting up or down.
    expect(button('الحلقة السابقة')).toBeNull();
    expect(button('الحلقة القادمة')).toBeNull();
  });

  it('keeps an episode page without servers out of the cache, and still shows its neighbours', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    undo = setPlatformKind('android');
    const title = findTitle(0)!;
    const accepted: boolean[] = [];
    const site: ResolverDeps = {
      ...deps([]),
      // As the page cache does with a refused answer and no copy to stand in.
      fetchPage: async (_url, accept) => {
        // Renaming the marker hides the servers but leaves the rest of the page, including its
        // neighbour links, as it was.
        const html = episodePageHtml(title.slug, 2, { siteUrl: SITE })!.replaceAll('episode-servers', 'x');
        accepted.push(accept!(html));
        // The answer carries no data, so this page reaches the resolver only through the accept
        // callback. The neighbours expected below must therefore have been picked up there, even
        // though accept returned false.
        return { statusCode: 7 };
      },
    };
    const target = { address: episodeUrl(title, 2, SITE), displayTitle: `${title.name} 2`, label: '2' };
    render(
      <IonReactRouter future={ROUTER_FUTURE}>
        <ResolverView target={target} deps={site} />
      </IonReactRouter>,
    );
    await screen.findByText('حدث خطأ أثناء طلب البيانات من الخادم');
    expect(accepted).toEqual([false]);
    expect(button('الحلقة السابقة')).not.toBeNull();
    expect(button('الحلقة القادمة')).not.toBeNull();
  });

  it('plays the first server at once in the in-app player elsewhere', async () => {
    const { saved } = open('web', 0, 2);
    await waitFor(() => expect(document.querySelector('iframe')).not.toBeNull());
    // The player must load the same address that was saved as the first server, and no server list
    // may be drawn beside it.
    expect(document.querySelector('iframe')!.getAttribute('src')).toBe(saved[0]![1][0]!.url);
    expect(document.querySelectorAll('.server-cell')).toHaveLength(0);
    // The menu button shows the first letter of the playing server's name, in upper case.
    expect(document.querySelector('.resolver__menu-button')!.textContent).toContain(
      saved[0]![1][0]!.name.charAt(0).toUpperCase(),
    );
  });

  it('keeps the opened episode and the next one it found in the watching history', async () => {
    const ref = titleRef(0);
    const { kept, target } = open('android', 0, 2, ref);
    await waitFor(() => expect(kept).toHaveLength(1));
    // Compares the whole entry: title, url and img come from the title reference, the episode from
    // the target, and the next one from the page. Opening episode 2 must therefore record episode
    // 3 as next.
    expect(kept[0]).toEqual({
      title: ref.name,
      url: ref.url,
      img: ref.img,
      episode: 'الحلقة 2',
      episodeUrl: target.address,
      next: 'الحلقة 3',
      nextUrl: episodeUrl(findTitle(0)!, 3, SITE),
    });
  });

  // Two separate reasons to keep nothing: a good page whose title is not given, and a given title
  // whose page fails.
  it.each([
    ['without the title it belongs to', 0, 2, undefined],
    ['when the page answers 404', FIXTURES.missingTitle, 2, titleRef(0)],
  ])('keeps nothing in the history %s', async (_case, title, episode, ref) => {
    const { kept } = open('android', title, episode, ref);
    // The history is written in the same pass that draws the servers or the error.
    await waitFor(() => expect(document.querySelector('.server-cell, .error-screen')).not.toBeNull());
    // A short pause gives a late write the chance to show up; an immediate check could find the
    // array empty too early.
    await new Promise((done) => setTimeout(done, 20));
    expect(kept).toEqual([]);
  });
});
