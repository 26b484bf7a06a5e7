import { useEffect, useState } from 'react';
import {
  readNeighbours,
  readServers,
  type NeighbourRecord,
  type ResolverTarget,
  type ServerRecord,
} from '../../core/servers';
import { isCompleteDocument, parseHtml } from '../../core/htmlQuery';
import { profileValue, type SiteProfile } from '../../core/siteProfile';
import { APP_HOST } from '../../config/constants';
import { animeCore } from '../../net/localStore';
import { readAnswer } from '../../net/readAnswer';
import { XnRequest } from '../../net/XnRequest';
import { saveAnimeLinks } from '../../cloud/linkStore';
import { keepInHistory } from '../../cloud/recent';
import { recentEntry, type RecentEntry } from '../../core/recent';
import { webAddress } from '../../core/addresses';

/** An episode page is fetched at most once a day; the request layer answers repeats from its cache. */
export const RESOLVER_CACHE_DURATION = 86_400;

export interface ResolverDeps {
  animeCore(): Promise<SiteProfile>;
  /** `accept` judges a fresh answer before the cache keeps it (see XnRequest's option). */
  fetchPage(
    url: string,
    accept?: (data: unknown) => boolean,
  ): Promise<{ statusCode: number; data?: unknown }>;
  appHost: string;
  /** Written to the shared link store; started, never awaited. */
  saveAnimeLinks(displayTitle: string, servers: readonly ServerRecord[]): unknown;
  /** Written to the watching history once the episode's page is read; started, never awaited. */
  keepInHistory(entry: RecentEntry): unknown;
}

export const resolverDeps: ResolverDeps = {
  animeCore,
  fetchPage: (url, accept) =>
    new XnRequest(url).request<string>(url, { cacheDuration: RESOLVER_CACHE_DURATION, accept }),
  appHost: APP_HOST,
  saveAnimeLinks,
  keepInHistory,
};

export interface ResolverState {
  /** In page order; absent until read and after a failure. */
  servers: readonly ServerRecord[] | undefined;
  error: boolean;
  next: NeighbourRecord | undefined;
  previous: NeighbourRecord | undefined;
  /** The server the in-app player shows. */
  current: ServerRecord | undefined;
}

const initial: ResolverState = {
  servers: undefined,
  error: false,
  next: undefined,
  previous: undefined,
  current: undefined,
};

const failed: ResolverState = { ...initial, error: true };

/** The parsed episode page, or undefined when it is not text, is refused unread or was cut short. */
function parseEpisodePage(data: unknown): Document | undefined {
  if (typeof data !== 'string' || !isCompleteDocument(data)) return undefined;
  return parseHtml(data);
}

/** Reads one episode page once: its servers, rewritten to embed addresses, and its neighbours. */
export function useResolver(target: ResolverTarget | undefined, deps: ResolverDeps = resolverDeps) {
  const [state, setState] = useState<ResolverState>(initial);
  const address = target?.address ?? '';
  const displayTitle = target?.displayTitle ?? '';
  const label = target?.label ?? '';
  const titleName = target?.title?.name;
  const titleUrl = target?.title?.url ?? null;
  const titleImg = target?.title?.img ?? null;

  useEffect(() => {
    let alive = true;
    void (async () => {
      try {
        const profile = await deps.animeCore();
        // Episode links come from the site's pages and the cloud: fetched in their parsed form.
        const page = webAddress(address);
        if (page === null) {
          console.log(`resolver: not a web address: ${JSON.stringify(address)}`);
          if (alive) setState(failed);
          return;
        }
        // Only an episode page with at least one server may replace the cached copy.
        const outcome = await readAnswer(
          (accept) => deps.fetchPage(page, accept),
          parseEpisodePage,
          (doc) => {
            if (doc === undefined) return false;
            const servers = readServers(profile, doc, deps.appHost);
            return servers.ok && servers.servers.length > 0;
          },
        );
        console.log(String(profileValue(profile, 'resolver')));
        if (!alive) return;
        if (outcome.kind === 'refused')
          console.log(`resolver: ${address} answered a page kept out of the cache`);
        // A refused page still names its neighbours; its missing servers are the error below.
        const doc = outcome.kind === 'failed' ? undefined : outcome.reading;
        if (!doc) {
          setState(failed);
          return;
        }
        const { previous, next } = readNeighbours(doc);
        const entry =
          titleName === undefined
            ? null
            : recentEntry(
                {
                  address: page,
                  displayTitle,
                  label,
                  title: { name: titleName, url: titleUrl, img: titleImg },
                },
                next,
              );
        if (entry) {
          void Promise.resolve()
            .then(() => deps.keepInHistory(entry))
            .catch((error: unknown) => console.log(`watching history: ${String(error)}`));
        }
        const result = readServers(profile, doc, deps.appHost);
        if (!result.ok) {
          console.log(`resolver: ${result.reason}`);
          setState({ ...failed, previous, next });
          return;
        }
        if (result.skipped > 0) console.log(`resolver: ${result.skipped} server links left out`);
        for (const server of result.servers) console.log(JSON.stringify(server));
        void Promise.resolve()
          .then(() => deps.saveAnimeLinks(displayTitle, result.servers))
          .catch((error: unknown) => console.log(`link store: ${String(error)}`));
        setState({ servers: result.servers, error: false, next, previous, current: result.servers[0] });
      } catch (error) {
        console.log(`resolver: ${String(error)}`);
        if (alive) setState(failed);
      }
    })();
    return () => {
      alive = false;
    };
  }, [address, displayTitle, label, titleName, titleUrl, titleImg, deps]);

  return {
    ...state,
    /** Makes another server the one the in-app player shows. */
    choose: (server: ServerRecord) => setState((current) => ({ ...current, current: server })),
  };
}
