import { useEffect, useRef, useState } from 'react';
import { settings } from '../../config/settings';
import { siteAddress } from '../../core/addresses';
import type { AnimeRecord } from '../../core/AnimeModel';
import { isCompleteDocument, parsePage } from '../../core/htmlQuery';
import { readEpisodes } from '../../core/episodes';
import { readDetails, type GenreEntry, type TitleDetails } from '../../core/details';
import type { SiteProfile } from '../../core/siteProfile';
import type { UpdateInfo } from '../../core/updateCheck';
import { animeCore } from '../../net/localStore';
import { readAnswer } from '../../net/readAnswer';
import { XnRequest } from '../../net/XnRequest';
import { UpdateData } from '../../ui/update/UpdateData';
import { showUpdateDilog, UPDATE_REQUIRED_MESSAGE } from '../../ui/update/showUpdateDilog';

/** A title page is fetched at most once a day; the request layer answers repeats from its cache. */
export const DETAILS_CACHE_DURATION = 86_400;
/** Wait before reading, so the page's opening transition runs undisturbed. */
export const DETAILS_READ_DELAY_MS = 1000;

export interface DetailsDeps {
  animeCore(): Promise<SiteProfile>;
  /** The site's own address and its search host from the build settings; the profile's `host` counts as well. */
  siteUrl: string;
  searchHost: string;
  /** `accept` judges a fresh answer before the cache keeps it (see XnRequest's option). */
  fetchPage(
    url: string,
    accept?: (data: unknown) => boolean,
  ): Promise<{ statusCode: number; data?: unknown }>;
  wait(ms: number): Promise<void>;
}

export const detailsDeps: DetailsDeps = {
  animeCore,
  siteUrl: settings.siteUrl,
  searchHost: settings.searchHost,
  fetchPage: (url, accept) =>
    new XnRequest(url).request<string>(url, { cacheDuration: DETAILS_CACHE_DURATION, accept }),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export interface DetailsState {
  /**
   * The title page, parsed once: the details are read from it and the episode list gets it as it
   * is. Its presence marks the page as loaded.
   */
  page: Document | undefined;
  error: boolean;
  /** What was read from the page; absent until loaded and after a failure. */
  details: TitleDetails | undefined;
}

const initial: DetailsState = { page: undefined, error: false, details: undefined };

/** Genres that can be opened: an entry without a link has no list page to show. */
export function openableGenres(details: TitleDetails | undefined): (GenreEntry & { url: string })[] {
  return (details?.genres ?? []).filter((g): g is GenreEntry & { url: string } => !!g.url);
}

const failed: DetailsState = { page: undefined, error: true, details: undefined };

const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

/** One reading of a title page: the parsed page and what was read from it, or why it was refused. */
type TitleReading = { doc: Document; details: TitleDetails } | { refused: string };

function readTitlePage(profile: SiteProfile, data: unknown): TitleReading {
  if (typeof data !== 'string') return { refused: 'the page is not text' };
  if (!isCompleteDocument(data)) return { refused: 'the page is cut short' };
  const parsed = parsePage(data);
  if ('refused' in parsed) return parsed;
  return { doc: parsed.doc, details: readDetails(profile, parsed.doc) };
}

/**
 * Only a whole title page with its story or its episodes may replace the cached copy: a portal
 * or a redesign matching nothing would otherwise hide the last good page for a day.
 */
export function isReadableTitlePage(profile: SiteProfile, reading: TitleReading): boolean {
  if ('refused' in reading) return false;
  if ((reading.details.story ?? '').trim() !== '') return true;
  const episodes = readEpisodes(profile, reading.doc);
  return episodes.ok && episodes.episodes.length > 0;
}

/** Loads one title's page once, when the page is created. */
export function useV2Data(record: AnimeRecord | undefined, deps: DetailsDeps = detailsDeps): DetailsState {
  const [state, setState] = useState<DetailsState>(initial);
  const url = asText(record?.url);

  useEffect(() => {
    let alive = true;
    void (async () => {
      try {
        const profile = await deps.animeCore();
        // Records from favourites and recommendations are other users' input: only the site's
        // own pages are fetched (search results may point at the search host), as parsed.
        const address = siteAddress(url, [profile.host, deps.siteUrl, deps.searchHost]);
        if (address === null) {
          console.log(`details: not a page of the site: ${url}`);
          if (alive) setState(failed);
          return;
        }
        await deps.wait(DETAILS_READ_DELAY_MS);
        const outcome = await readAnswer(
          (accept) => deps.fetchPage(address, accept),
          (data) => readTitlePage(profile, data),
          (reading) => isReadableTitlePage(profile, reading),
        );
        if (!alive) return;
        if (outcome.kind !== 'read') {
          if (outcome.kind === 'refused') console.log(`details: ${url} answered a page that cannot be read`);
          setState(failed);
          return;
        }
        // A page too large, too deep or cut short reads as a failed one.
        const { reading } = outcome;
        if ('refused' in reading) {
          console.log(`details: ${reading.refused}`);
          setState(failed);
          return;
        }
        for (const problem of reading.details.problems) console.log(`details: ${problem}`);
        setState({ page: reading.doc, error: false, details: reading.details });
      } catch (error) {
        // No stored profile or a broken request: a ring for ever helps nobody, so fail visibly.
        console.log(`details: ${String(error)}`);
        if (alive) setState(failed);
      }
    })();
    return () => {
      alive = false;
    };
  }, [url, deps]);

  return state;
}

export interface WatchDeps {
  UpdateData(): Promise<UpdateInfo>;
  showUpdateDilog(msg: unknown, url: unknown): Promise<void>;
}

const watchDeps: WatchDeps = { UpdateData, showUpdateDilog };

/**
 * The watch action: no episodes while a different build is published. A failing update check
 * does nothing. Taps while a check is still running are ignored, so one tap opens one list.
 */
export function useWatchAction(openEpisodes: () => void, deps: WatchDeps = watchDeps): () => Promise<void> {
  const running = useRef(false);
  return async () => {
    if (running.current) return;
    running.current = true;
    try {
      const info = await deps.UpdateData();
      if (info.update) {
        await deps.showUpdateDilog(UPDATE_REQUIRED_MESSAGE, info.url);
        return;
      }
      openEpisodes();
    } catch (error) {
      console.log(`update check failed: ${String(error)}`);
    } finally {
      running.current = false;
    }
  };
}
