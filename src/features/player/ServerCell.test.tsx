/*
 * Renders one server entry inside a router, a navigator scope and a playback context, taps it and
 * checks where playback goes. On Android the tap must reach a fake host channel with the source
 * address and the stored preferences; on iOS and web it must open the player page with the embed
 * address. Each harness brings its own in-memory storage and records the host calls and log lines
 * that the tests then read. The platform kind is global, so hooks set it before each test and undo
 * it afterwards.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonReactRouter } from '@ionic/react-router';
import { NavigatorScope } from '../../ui/navigation';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SPACE_SOURCE, episodePageHtml, siteProfile } from '../../../demo/data.mjs';
import { writePref } from '../../config/prefs';
import { readServers, type ServerRecord } from '../../core/servers';
import type { NovaPlayerArgs } from '../../platform/nativePlayer';
import { setPlatformKind } from '../../platform/platform';
import { PreferenceStore, type PreferencesBackend } from '../../platform/preferences';
import { ROUTER_FUTURE, getPayload } from '../../ui/navigation';
import { PlaybackContext, type PlaybackDeps } from './playback';
import { ServerCell } from './ServerCell';
import type { PlayerPayload } from './WebViewPlayer';

const SITE = 'http://site.test';
const APP = 'http://app.test';
const TITLE = 'Crimson Blade الحلقة 2';

/** The demo's servers of an episode whose sources hold "&" and a space. */
function demoServers(): readonly ServerRecord[] {
  const page = episodePageHtml(SPACE_SOURCE.title, SPACE_SOURCE.episode, { siteUrl: SITE })!;
  const result = readServers(siteProfile(SITE, { appHost: APP }), page, APP);
  // Failing here shows the reader's own reason; otherwise a test would stop later on a server that
  // was never found.
  if (!result.ok) throw new Error(result.reason);
  return result.servers;
}

function memoryBackend(): PreferencesBackend & { failing: boolean } {
  const values = new Map<string, string>();
  return {
    failing: false,
    // The flag is read through `this` at each call, so a test can break or mend reads on a store
    // that is already in use. Writes and removals ignore it.
    async get({ key }) {
      if (this.failing) throw new Error('storage gone');
      return { value: values.get(key) ?? null };
    },
    async set({ key, value }) {
      values.set(key, value);
    },
    async remove({ key }) {
      values.delete(key);
    },
  };
}

interface Harness extends PlaybackDeps {
  calls: NovaPlayerArgs[];
  lines: string[];
  backend: ReturnType<typeof memoryBackend>;
  answer: (args: NovaPlayerArgs) => Promise<string>;
}

function harness(): Harness {
  const backend = memoryBackend();
  // The harness is named before it is returned because its channel looks up `h.answer` at call
  // time. A test may therefore swap the answer after the cell is rendered.
  const h: Harness = {
    calls: [],
    lines: [],
    backend,
    store: new PreferenceStore(backend),
    answer: async (args) => `playing ${args.defPlayer}`,
    channel: (args) => {
      // Recorded before the answer runs, so a call that is then rejected still counts.
      h.calls.push(args);
      return h.answer(args);
    },
    log: (line) => h.lines.push(line),
  };
  return h;
}

function renderCell(h: Harness, server: ServerRecord) {
  render(
    <IonReactRouter future={ROUTER_FUTURE}>
      <NavigatorScope>
        <PlaybackContext.Provider value={h}>
          <ServerCell title={TITLE} server={server} />
        </PlaybackContext.Provider>
      </NavigatorScope>
    </IonReactRouter>,
  );
  // The entry is looked up again at each tap. The pattern must match exactly one element, as
  // getByText throws on none or several, so render a single cell per test.
  return () => fireEvent.click(screen.getByText(/^Server /));
}

let undoPlatform: () => void = () => undefined;
beforeEach(() => {
  undoPlatform = setPlatformKind('android');
});
afterEach(() => {
  cleanup();
  undoPlatform();
});

describe('server entry on Android', () => {
  it('shows the badge, "Server " + badge and the capitalized name', () => {
    renderCell(harness(), { name: 'alphavid', url: `${APP}/embed?url=a`, ourl: 'a' });
    expect(screen.getByText('AL')).toBeTruthy();
    expect(screen.getByText('Server AL')).toBeTruthy();
    expect(screen.getByText('Alphavid')).toBeTruthy();
  });

  it('hands the host the source address, in key order, with the preferences read on every tap', async () => {
    const h = harness();
    const server = demoServers().find((s) => s.ourl.includes(' '))!;
    const tap = renderCell(h, server);

    tap();
    // This line is logged only after both preference reads and the host call, so the first
    // recorded call is sure to exist below.
    await waitFor(() => expect(h.lines).toContain('playing noplayer'));
    expect(h.lines[0]).toBe('Android device : Use Resolver');
    const [first] = h.calls;
    // toEqual ignores key order, so the order is checked on its own.
    expect(Object.keys(first!)).toEqual(['original_url', 'url', 'title', 'defPlayer', 'isAdm']);
    expect(first).toEqual({
      original_url: server.ourl,
      url: server.ourl,
      title: TITLE,
      defPlayer: 'noplayer',
      isAdm: false,
    });
    expect(JSON.stringify(first)).not.toContain('/embed');

    // Nothing is rendered again between the taps: the second request can change from 'noplayer'
    // and false to 'mx' and true only if the tap itself reads the store.
    await writePref('setting-auto-player', 'mx', h.store);
    await writePref('serttings-auo-download', true, h.store);
    tap();
    await waitFor(() => expect(h.calls).toHaveLength(2));
    expect(h.calls[1]).toMatchObject({ defPlayer: 'mx', isAdm: true });
  });

  it('sends a source with "&" decoded, as the page means it', async () => {
    const h = harness();
    const server = demoServers().find((s) => s.ourl.includes('&'))!;
    // Guards the fixture: if the source still held the escaped form, the comparison below would
    // pass while proving nothing about decoding.
    expect(server.ourl).not.toContain('&amp;');
    renderCell(h, server)();
    await waitFor(() => expect(h.calls).toHaveLength(1));
    expect(h.calls[0]!.url).toBe(server.ourl);
  });

  it.each([
    [
      'the host call',
      (h: Harness) => (h.answer = async () => Promise.reject(new Error('No Activity found'))),
    ],
    ['a preference read', (h: Harness) => (h.backend.failing = true)],
  ])('logs the failure of %s and stays usable', async (_case, breakIt) => {
    const h = harness();
    const tap = renderCell(h, { name: 'ok.ru', url: `${APP}/embed?url=s`, ourl: 's' });
    // Broken after rendering and before the tap, so the failure falls inside the tap's own work.
    breakIt(h);
    tap();
    await waitFor(() => expect(h.lines.some((l) => l.startsWith('Failed to Invoke: '))).toBe(true));
    const failure = h.lines.find((l) => l.startsWith('Failed to Invoke: '))!;
    expect(failure).toMatch(/^Failed to Invoke: '.+'\.$/);
    // The flag is still set only in the preference case, so it tells which of the two messages to
    // expect.
    expect(failure).toContain(h.backend.failing ? 'storage gone' : 'No Activity found');

    // Both faults are mended whichever case ran. The line 'ok' can come only from the new answer,
    // which proves that the second tap went all the way through.
    h.backend.failing = false;
    h.answer = async () => 'ok';
    tap();
    await waitFor(() => expect(h.lines).toContain('ok'));
  });

  it.each(['ios', 'web'] as const)('opens the in-app player with the embed address on %s', async (kind) => {
    // The Android setting from beforeEach is undone before the new kind is set; overwriting the
    // variable first would lose that undo.
    undoPlatform();
    undoPlatform = setPlatformKind(kind);
    const h = harness();
    const embed = `${APP}/embed?url=s`;
    renderCell(h, { name: 'x', url: embed, ourl: 's' })();
    await waitFor(() => expect(window.location.pathname).toMatch(/^\/player\/p\d+$/));
    // The path's last part is the payload's key: '/player/p3' splits into '', 'player' and 'p3',
    // hence index 2.
    expect(getPayload<PlayerPayload>(window.location.pathname.split('/')[2])).toEqual({ url: embed });
    expect(h.calls).toEqual([]);
    expect(h.lines).toEqual(['Ios device : Use just webView']);
  });
});
