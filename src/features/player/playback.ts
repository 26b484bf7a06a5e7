// Where playback starts: on Android the source address goes to the host's native helper with the
// user's player and download choices; elsewhere the embed page plays in the in-app player.

import { createContext } from 'react';
import type { ServerRecord } from '../../core/servers';
import { readPref } from '../../config/prefs';
import { invokeNovaPlayer, type NativePlayerChannel, type NovaPlayerArgs } from '../../platform/nativePlayer';
import { platform, type PlatformKind } from '../../platform/platform';
import { preferences, type PreferenceStore } from '../../platform/preferences';

export interface PlaybackDeps {
  /** The host's "NOVAPLAYER" call. */
  channel: NativePlayerChannel;
  /** Where the two playback preferences are read, afresh on every tap. */
  store: PreferenceStore;
  log(line: string): void;
}

export const playbackDeps: PlaybackDeps = {
  channel: invokeNovaPlayer,
  store: preferences,
  log: (line) => console.log(line),
};

/** The seam through which tests hand the server entries their own channel and store. */
export const PlaybackContext = createContext<PlaybackDeps>(playbackDeps);

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : String(error);

/** The playback request, keys in the order the host reads them. */
export async function playbackRequest(
  server: ServerRecord,
  title: string,
  store: PreferenceStore,
): Promise<NovaPlayerArgs> {
  const source = server.ourl;
  const defPlayer = await readPref('setting-auto-player', store);
  const isAdm = await readPref('serttings-auo-download', store);
  return { original_url: source, url: source, title, defPlayer, isAdm };
}

/**
 * The Android path: read both preferences, hand the source address to the host, log its answer.
 * A failing call or preference read is logged, never thrown: the entry stays usable.
 */
export async function androidPlayer(server: ServerRecord, title: string, deps: PlaybackDeps): Promise<void> {
  try {
    const request = await playbackRequest(server, title, deps.store);
    const answer = await deps.channel(request);
    deps.log(String(answer));
  } catch (error) {
    deps.log(`Failed to Invoke: '${messageOf(error)}'.`);
  }
}

/** Starts playback of one server. On web, playback takes the in-app player's path. */
export function watch(
  server: ServerRecord,
  title: string,
  openPlayer: (embedAddress: string) => void,
  deps: PlaybackDeps,
  kind: PlatformKind = platform.kind,
): void {
  if (kind === 'android') {
    deps.log('Android device : Use Resolver');
    void androidPlayer(server, title, deps);
    return;
  }
  deps.log('Ios device : Use just webView');
  openPlayer(server.url);
}
