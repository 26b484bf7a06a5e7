// Follows the app's own paths through the live site with the app's own readers and list recipes,
// and says for each screen whether it would show data, and if not, which profile key is at fault.

import { webAddress } from '../addresses';
import {
  genreItemsSelector,
  INFO_BLOCK_SELECTOR,
  readDetails,
  STATUS_SELECTOR,
  TYPE_SELECTOR,
} from '../details';
import { EPISODE_KEYS, readEpisodes } from '../episodes';
import { listPageAddress, readListPage, sourceName, type ListPageParams } from '../extractList';
import { readGenres } from '../genres';
import {
  EPISODE_URL_KEY,
  latestPageAddress,
  latestPushRecipe,
  readLatestEpisodes,
  reasonKey,
  skipSummary,
} from '../newEpisodePush';
import { parsePage, type SelectorSeen } from '../htmlQuery';
import { filmsAddress, LIST_RECIPES, SEASON_PATH, type ListRecipe } from '../listRecipes';
import { readSchedulePage, scheduleAddress } from '../schedule';
import { searchAddress } from '../searchAddress';
import { readNeighbours, readServers, serverAddressPattern, SERVER_CONTAINER_SELECTOR } from '../servers';
import { profileValue, type SiteProfile } from '../siteProfile';
import { checkProfileShape, isUsable, shapeErrorAt, type ProfileShape } from './profileShape';

/** One page answer: the HTTP status (0 when nothing answered) and the body text. */
export interface PageAnswer {
  readonly status: number;
  readonly body?: string;
  /** Why nothing answered. */
  readonly error?: string;
}

export interface CheckDeps {
  /** GETs a page; never throws. Politeness (parallelism, timeouts, retries) is the caller's. */
  fetchPage(address: string): Promise<PageAnswer>;
  /** Runs a reader where a DOM is present; Node gives each page a fresh one. */
  dom?: <T>(read: () => T) => T;
  /** The site's web address (films, season), the search host and the application host (embeds). */
  readonly siteUrl: string;
  readonly searchHost: string;
  readonly appHost: string;
}

export interface BrokenKey {
  /** The profile key at fault (`anime.row_selector`), a fixed selector in quotes, or a build setting. */
  readonly key: string;
  /** The page where it showed. */
  readonly page: string;
  readonly reason: string;
}

export interface ScreenCheck {
  readonly screen: string;
  readonly address: string | null;
  /** HTTP status of the page; null when it was not fetched. */
  readonly status: number | null;
  /** Rows the row selector matched. */
  readonly rows: number;
  readonly records: number;
  readonly first: unknown;
  /**
   * `empty`: a page that answered without a single row while other pages of its kind read rows
   * with the same recipe (a genre the site has no titles in); a warning, not a fault.
   */
  readonly result: 'readable' | 'broken' | 'empty' | 'not checked';
  readonly broken?: BrokenKey;
  /** What the user would miss without the screen going blank (fixed markup not found and the like). */
  readonly notes: readonly string[];
  /** Every record read, in order. */
  readonly items: readonly unknown[];
}

export interface ProfileCheck {
  readonly shape: ProfileShape;
  /** False when the profile holds keys of the wrong JSON type: no screen was checked. */
  readonly usable: boolean;
  readonly screens: readonly ScreenCheck[];
}

/** The profile keys a recipe reads: its address, rows and every field. */
function recipeKeys(recipe: ListRecipe): string[] {
  const keys = new Set<string>();
  for (const part of recipe.address ?? []) if ('profile' in part) keys.add(part.profile);
  if ('profile' in recipe.rows) keys.add(recipe.rows.profile);
  for (const [, parts] of recipe.fields) {
    for (const part of parts) {
      if ('text' in part && 'profile' in part.text) keys.add(part.text.profile);
      if ('attr' in part) {
        if ('profile' in part.attr) keys.add(part.attr.profile);
        if ('profile' in part.of) keys.add(part.of.profile);
      }
    }
  }
  return [...keys];
}

/**
 * The keys that make a recipe's address: the first names the host (at fault when nothing answers),
 * the last the path (at fault when the page is not found).
 */
function addressKeys(recipe: ListRecipe, schemeKey: string | undefined): { host: string; path: string } {
  const pieces = (recipe.address ?? []).flatMap((part) =>
    'profile' in part
      ? [part.profile]
      : 'param' in part && part.param === 'scheme'
        ? [schemeKey ?? 'scheme']
        : [],
  );
  return { host: pieces[0] ?? 'host', path: pieces[pieces.length - 1] ?? 'host' };
}

/** The field that is null on every record, with the key that names its attribute. */
function nullEverywhere(
  recipe: ListRecipe,
  records: readonly Record<string, unknown>[],
): BrokenKey | undefined {
  if (records.length === 0) return undefined;
  for (const [field, parts] of recipe.fields) {
    const part = parts[0];
    if (parts.length !== 1 || !part || !('attr' in part)) continue;
    if (!records.every((record) => record[field] === null)) continue;
    const key = 'profile' in part.attr ? part.attr.profile : sourceName(part.of);
    const attribute =
      'profile' in part.attr ? `the attribute named by ${part.attr.profile}` : `"${part.attr.fixed}"`;
    return {
      key,
      page: '',
      reason: `no row's ${sourceName(part.of)} element has ${attribute} ("${field}" is null everywhere)`,
    };
  }
  return undefined;
}

/**
 * The key to blame for an unreadable page, and why: the first selector that missed in a row (or
 * whose element lacked an attribute), else `key` for `reason`.
 */
function blame(seen: readonly SelectorSeen[], key: string, reason: string): [key: string, reason: string] {
  const miss = seen.find((s) => s.row !== undefined && (s.matched === 0 || s.attribute !== undefined));
  if (!miss) return [key, reason];
  return [
    miss.key,
    miss.attribute !== undefined
      ? `row ${miss.row}: the ${miss.key} element has no "${miss.attribute}" attribute`
      : `${miss.key} matched nothing in row ${miss.row}`,
  ];
}

type Marked = ScreenCheck & { noRows?: boolean };

/**
 * Pages of one kind read with one recipe: one that answered without a row is `empty` when another
 * read rows (the recipe works, the site has nothing there); when none did, the recipe is at fault.
 */
function emptyAmongReadable(pages: readonly Marked[]): Marked[] {
  if (!pages.some((p) => p.result === 'readable')) return [...pages];
  return pages.map((p) => {
    if (!p.noRows) return p;
    const { broken: _, ...rest } = p;
    return { ...rest, result: 'empty', notes: [...p.notes, 'no titles on this page'] };
  });
}

/** Told each finding as soon as it is made: the shape first, then each screen in order. */
export interface CheckListener {
  shape?(shape: ProfileShape): void;
  screen?(screen: ScreenCheck): void;
}

/** Checks a decoded site profile against the live site. */
export async function checkProfile(
  profile: unknown,
  deps: CheckDeps,
  listener: CheckListener = {},
): Promise<ProfileCheck> {
  const dom = deps.dom ?? (<T>(read: () => T): T => read());
  const shape = dom(() => checkProfileShape(profile));
  listener.shape?.(shape);
  if (!isUsable(shape)) return { shape, usable: false, screens: [] };
  const site = profile as SiteProfile;

  const base = (screen: string, address: string | null) => ({
    screen,
    address,
    status: null as number | null,
    rows: 0,
    records: 0,
    first: null as unknown,
    notes: [] as string[],
    items: [] as unknown[],
  });
  type Draft = ReturnType<typeof base>;
  const broken = (draft: Draft, key: string, reason: string, page = draft.address ?? ''): ScreenCheck => ({
    ...draft,
    result: 'broken',
    broken: { key, page, reason },
  });
  const readable = (draft: Draft, items: readonly unknown[]): ScreenCheck => ({
    ...draft,
    result: 'readable',
    records: items.length,
    first: items[0] ?? null,
    items,
  });

  /**
   * Fetches an address taken from `key` (`hostKey` when the host is another key's); a broken
   * screen when it cannot be had with status 200.
   */
  const fetchFor = async (draft: Draft, key: string, hostKey = key): Promise<string | ScreenCheck> => {
    const address = webAddress(draft.address);
    if (address === null) {
      return broken(draft, key, `${JSON.stringify(draft.address ?? '')} is not an http or https address`);
    }
    const answer = await deps.fetchPage(address);
    draft.status = answer.status;
    if (answer.status === 0) return broken(draft, hostKey, `no answer (${answer.error ?? 'failed'})`);
    if (answer.status !== 200) return broken(draft, key, `answered ${answer.status}`);
    return answer.body ?? '';
  };

  /** Reads a list page with the trace on: the result, what each selector matched, the rows found. */
  const readTraced = (recipe: ListRecipe, html: string) => {
    const seen: SelectorSeen[] = [];
    const page = dom(() => readListPage(recipe, site, html, (s) => seen.push(s)));
    const rowsKey = sourceName(recipe.rows);
    const rows = seen.find((s) => s.key === rowsKey && s.row === undefined)?.matched ?? 0;
    return { page, seen, rowsKey, rows };
  };

  const listScreen = async (
    screen: string,
    recipe: ListRecipe,
    params: ListPageParams,
    schemeKey?: string,
  ): Promise<ScreenCheck> => {
    const shapeError = shapeErrorAt(shape, recipeKeys(recipe));
    const address = listPageAddress(recipe, site, params);
    const draft = base(screen, typeof address === 'string' ? address : null);
    if (shapeError) return broken(draft, shapeError.key, shapeError.message);
    const keys = addressKeys(recipe, schemeKey);
    if (typeof address !== 'string') return broken(draft, keys.path, address.reason);
    const body = await fetchFor(draft, keys.path, keys.host);
    if (typeof body !== 'string') return body;

    const { page, seen, rowsKey, rows } = readTraced(recipe, body);
    draft.rows = rows;
    if (page.kind === 'unreadable') return broken(draft, ...blame(seen, rowsKey, page.reason));
    if (page.kind === 'no-rows' || (page.records.length === 0 && !page.skipped)) {
      return { ...broken(draft, rowsKey, `${rowsKey} matched nothing`), noRows: true } as ScreenCheck;
    }
    if (page.records.length === 0) return broken(draft, ...blame(seen, rowsKey, page.skipped![0]!.reason));
    if (page.skipped) draft.notes.push(`${page.skipped.length} of ${rows} rows left out`);
    const allNull = nullEverywhere(recipe, page.records as unknown as Record<string, unknown>[]);
    if (allNull) {
      // The records were read, only not to any use: show them, with the key at fault.
      return broken(
        { ...draft, records: page.records.length, first: page.records[0], items: page.records },
        allNull.key,
        allNull.reason,
      );
    }
    return readable(draft, page.records);
  };

  const scheduleScreen = async (): Promise<ScreenCheck> => {
    const recipe = LIST_RECIPES.AnimeClScrapper;
    const address = scheduleAddress(site);
    const draft = base('schedule', typeof address === 'string' ? address : null);
    const shapeError = shapeErrorAt(shape, ['host', ...recipeKeys(recipe)]);
    if (shapeError) return broken(draft, shapeError.key, shapeError.message);
    if (typeof address !== 'string') return broken(draft, 'host', address.reason);
    const body = await fetchFor(draft, 'host');
    if (typeof body !== 'string') return body;
    const page = dom(() => readSchedulePage(body));
    if (page.kind === 'unreadable') return broken(draft, '".main-widget-body"', page.reason);
    if (page.kind === 'no-blocks') return broken(draft, '".main-widget-body"', 'the page has no day block');
    const items: unknown[] = [];
    const rowsKey = sourceName(recipe.rows);
    let firstSkip: { at: [key: string, reason: string]; day: string } | undefined;
    for (const { day, content } of page.days) {
      const { page: read, seen, rows } = readTraced(recipe, content);
      draft.rows += rows;
      if (read.kind === 'unreadable') {
        return broken(draft, ...blame(seen, rowsKey, read.reason), `${draft.address ?? ''} (${day})`);
      }
      if (read.kind !== 'rows') continue;
      items.push(...read.records);
      if (read.skipped && !firstSkip) firstSkip = { at: blame(seen, rowsKey, read.skipped[0]!.reason), day };
    }
    if (items.length === 0 && firstSkip) {
      return broken(draft, ...firstSkip.at, `${draft.address ?? ''} (${firstSkip.day})`);
    }
    if (items.length === 0) return broken(draft, rowsKey, `${rowsKey} matched nothing on any day`);
    if (firstSkip) draft.notes.push(`rows left out, first on ${firstSkip.day}`);
    if (page.days.some((d) => d.content === '')) draft.notes.push('fewer than seven day blocks');
    return readable(draft, items);
  };

  // -- the title, its episodes and the first episode's servers ---------------------------------

  interface TitleRead {
    readonly details: ScreenCheck;
    readonly episodes: ScreenCheck;
    readonly firstEpisode: { url: string | null } | undefined;
    readonly episodeCount: number;
  }

  const titleScreens = async (url: unknown): Promise<TitleRead> => {
    const details = base('details', typeof url === 'string' ? url : null);
    const episodes = base('episodes', details.address);
    const both = (check: ScreenCheck): TitleRead => ({
      details: check,
      episodes: { ...check, screen: 'episodes' },
      firstEpisode: undefined,
      episodeCount: 0,
    });
    const body = await fetchFor(details, 'anime.anime_title_selector');
    if (typeof body !== 'string') return both(body);
    episodes.status = details.status;

    const seenDetails: SelectorSeen[] = [];
    const seenEpisodes: SelectorSeen[] = [];
    const readTitle = dom(() => {
      const parsed = parsePage(body);
      if ('refused' in parsed) return parsed;
      return {
        read: readDetails(site, parsed.doc, (s) => seenDetails.push(s)),
        list: readEpisodes(site, parsed.doc, (s) => seenEpisodes.push(s)),
      };
    });
    // The app refuses such a page unread, whatever the profile says.
    if ('refused' in readTitle) return both(broken(details, 'page', `not read: ${readTitle.refused}`));
    const { read, list } = readTitle;

    const matched = (key: string) => seenDetails.find((s) => s.key === key)?.matched;
    details.rows = read.genres.length;
    for (const fixed of [INFO_BLOCK_SELECTOR, TYPE_SELECTOR, STATUS_SELECTOR].map((s) => JSON.stringify(s))) {
      if (matched(fixed) === 0) details.notes.push(`fixed selector ${fixed} matched nothing`);
    }
    const record = {
      story: read.story,
      type: read.type,
      status: read.status,
      infoChips: read.infoChips,
      genres: read.genres,
    };
    let detailsCheck: ScreenCheck;
    const detailsShape = shapeErrorAt(shape, ['data.desc', 'data.genres_list', 'app.build']);
    if (detailsShape) detailsCheck = broken(details, detailsShape.key, detailsShape.message);
    else if (matched('data.desc') === 0)
      detailsCheck = broken(details, 'data.desc', 'data.desc matched nothing');
    else if (matched('data.genres_list') === 0) {
      const items = genreItemsSelector(String(profileValue(site, 'data.genres_list')));
      detailsCheck = broken(details, 'data.genres_list', `${JSON.stringify(items)} matched nothing`);
    } else if (read.problems.length > 0) detailsCheck = broken(details, 'data', read.problems.join('; '));
    else detailsCheck = readable(details, [record]);

    episodes.rows = seenEpisodes.find((s) => s.key === EPISODE_KEYS.row)?.matched ?? 0;
    const episodeKeys = Object.values(EPISODE_KEYS);
    let episodesCheck: ScreenCheck;
    const episodesShape = shapeErrorAt(shape, episodeKeys);
    if (episodesShape) episodesCheck = broken(episodes, episodesShape.key, episodesShape.message);
    else if (!list.ok)
      episodesCheck = broken(episodes, ...blame(seenEpisodes, EPISODE_KEYS.row, list.reason));
    else if (list.episodes.length === 0)
      episodesCheck = broken(episodes, EPISODE_KEYS.row, `${EPISODE_KEYS.row} matched nothing`);
    else if (list.episodes.every((e) => e.url === null)) {
      episodesCheck = broken(
        episodes,
        EPISODE_KEYS.url,
        `no ${EPISODE_KEYS.url} element has an "href" attribute`,
      );
    } else if (list.episodes.every((e) => e.img === null)) {
      episodesCheck = broken(episodes, EPISODE_KEYS.img, 'no image element has a "src" attribute');
    } else episodesCheck = readable(episodes, list.episodes);

    return {
      details: detailsCheck,
      episodes: episodesCheck,
      firstEpisode: list.ok ? list.episodes[0] : undefined,
      episodeCount: list.ok ? list.episodes.length : 0,
    };
  };

  const serversScreen = async (title: TitleRead | undefined): Promise<ScreenCheck> => {
    const episode = title?.firstEpisode;
    const draft = base('servers', episode?.url ?? null);
    if (!episode) return { ...draft, result: 'not checked', notes: ['no episode to open'] };
    const body = await fetchFor(draft, EPISODE_KEYS.url);
    if (typeof body !== 'string') return body;
    const readEpisode = dom(() => {
      const parsed = parsePage(body);
      if ('refused' in parsed) return parsed;
      return { servers: readServers(site, parsed.doc, deps.appHost), neighbours: readNeighbours(parsed.doc) };
    });
    if ('refused' in readEpisode) return broken(draft, 'page', `not read: ${readEpisode.refused}`);
    const { servers, neighbours } = readEpisode;
    const shapeError = shapeErrorAt(shape, ['helpers.string_to_regex']);
    if (shapeError) return broken(draft, shapeError.key, shapeError.message);
    draft.notes.push(
      `previous: ${neighbours.previous?.num ?? 'none'}`,
      `next: ${neighbours.next?.num ?? 'none'}`,
    );
    if ((title?.episodeCount ?? 0) > 1 && !neighbours.next)
      draft.notes.push('fixed selector ".next-episode a" gave no next episode');
    if (!servers.ok) {
      const key = serverAddressPattern(profileValue(site, 'helpers.string_to_regex'))
        ? JSON.stringify(SERVER_CONTAINER_SELECTOR)
        : 'helpers.string_to_regex';
      return broken(draft, key, servers.reason);
    }
    draft.rows = servers.servers.length + servers.skipped;
    if (servers.servers.length === 0) {
      return servers.skipped > 0
        ? broken(
            draft,
            'helpers.string_to_regex',
            `none of ${servers.skipped} server links has the attribute`,
          )
        : broken(draft, JSON.stringify(SERVER_CONTAINER_SELECTOR), 'the server container holds no link');
    }
    if (servers.skipped > 0) draft.notes.push(`${servers.skipped} server links left out`);
    return readable(draft, servers.servers);
  };

  /**
   * The notifier's reading of the latest page: the episodes it would push. Broken when the app's
   * list shows rows yet none of them can be pushed.
   */
  const pushesScreen = async (): Promise<ScreenCheck> => {
    const address = latestPageAddress(site);
    const draft = base('pushes', typeof address === 'string' ? address : null);
    const recipe = latestPushRecipe(site);
    const shapeError = shapeErrorAt(shape, [...recipeKeys(recipe), EPISODE_URL_KEY]);
    if (shapeError) return broken(draft, shapeError.key, shapeError.message);
    if (typeof address !== 'string') return broken(draft, 'latest_episodes.sheme', address.reason);
    const body = await fetchFor(draft, 'latest_episodes.sheme', 'host');
    if (typeof body !== 'string') return body;
    const read = dom(() => readLatestEpisodes(site, body, deps.siteUrl));
    if (read.kind === 'unreadable') return broken(draft, sourceName(recipe.rows), read.reason);
    draft.rows = read.rows;
    if (read.skipped > 0) draft.notes.push(`skipped ${read.skipped}: ${skipSummary(read.reasons)}`);
    if (read.episodes.length === 0) {
      // The key a skip names, else the episode-link key, which can point at the right link.
      const key = reasonKey([...read.reasons.keys()][0] ?? '') ?? EPISODE_URL_KEY;
      return broken(draft, key, 'no row of the latest list gives a pushable episode');
    }
    return readable(draft, read.episodes);
  };

  // -- the screens, in the order they are reported --------------------------------------------

  const R = LIST_RECIPES;
  const catalogue1 = listScreen('catalogue page 1', R.AnimeList, { page: 1 });
  const firstTitle = catalogue1.then((c) => c.items[0] as { title?: unknown; url?: unknown } | undefined);
  const genreScreens = readGenres(site).entries.map((genre, index) =>
    listScreen(
      `genre ${genre.name}`,
      R.seasonalAnimeList,
      { scheme: genre.url, page: 1 },
      `genres[${index}].url`,
    ),
  );
  const search = firstTitle.then((title) => {
    const word = typeof title?.title === 'string' ? title.title.trim().split(/\s+/)[0] : undefined;
    if (!word) {
      return {
        ...base('search', null),
        result: 'not checked',
        notes: ['no catalogue title to search for'],
      } as ScreenCheck;
    }
    return listScreen(
      `search "${word}"`,
      R.seasonalAnimeList,
      { scheme: searchAddress(deps.searchHost, word), page: 1 },
      'VITE_SEARCH_HOST',
    );
  });
  const title = firstTitle.then((t) => (t ? titleScreens(t.url) : undefined));
  const notChecked = (screen: string): ScreenCheck => ({
    ...base(screen, null),
    result: 'not checked',
    notes: ['no catalogue title to open'],
  });

  const screens: Promise<ScreenCheck>[] = [
    listScreen('front page: pinned titles', R.PinnedList, {}),
    listScreen('front page: pinned episodes', R.LatestNewList, {}),
    listScreen('latest episodes', R.EpisodeListLatest, {}),
    pushesScreen(),
    catalogue1,
    listScreen('catalogue page 2', R.AnimeList, { page: 2 }),
    listScreen('films', R.MovieAnime, { scheme: filmsAddress(deps.siteUrl) }, 'VITE_SITE_URL'),
    listScreen(
      'season',
      R.seasonalAnimeList,
      { scheme: deps.siteUrl + SEASON_PATH, page: 1 },
      'VITE_SITE_URL',
    ),
    ...genreScreens,
    scheduleScreen(),
    search,
    title.then((t) => t?.details ?? notChecked('details')),
    title.then((t) => t?.episodes ?? notChecked('episodes')),
    title.then((t) => serversScreen(t)),
  ];

  const genreCount = genreScreens.length;
  const firstGenre = screens.indexOf(genreScreens[0]!);
  const results: ScreenCheck[] = [];
  for (const [index, screen] of screens.entries()) {
    // A reader that throws on odd input is a finding about this screen, not the end of the run.
    const result = await screen.catch((error: unknown): ScreenCheck => ({
      ...base(`screen ${index + 1}`, null),
      result: 'broken',
      broken: { key: '(reader)', page: '', reason: `failed: ${String(error)}` },
    }));
    if (genreCount > 0 && index >= firstGenre && index < firstGenre + genreCount) {
      // A genre page is told to the listener once every genre page is in: whether an empty one is
      // a fault depends on the others.
      results.push(result);
      if (index === firstGenre + genreCount - 1) {
        const genres = emptyAmongReadable(results.slice(firstGenre));
        results.splice(firstGenre, genreCount, ...genres);
        genres.forEach((g) => listener.screen?.(g));
      }
      continue;
    }
    results.push(result);
    listener.screen?.(result);
  }
  return { shape, usable: true, screens: results.map(({ noRows: _, ...screen }: Marked) => screen) };
}
