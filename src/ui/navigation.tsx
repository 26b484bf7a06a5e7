import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  type ReactNode,
  type RefObject,
} from 'react';
import { useIonRouter, type UseIonRouterResult } from '@ionic/react';
import { useParams } from 'react-router-dom';
import type { AnimeRecord } from '../core/AnimeModel';
import { whenIdle } from '../platform/whenIdle';
import { navigateWithSharedElement, noPageAnimation } from './sharedElement';

// Pages receive what their opener hands them (a record, a page's HTML, a child view) through this
// in-memory registry: the address carries only a key. A reload starts again at the splash screen.
const payloads = new Map<string, unknown>();
let counter = 0;

export function putPayload(value: unknown): string {
  const key = `p${++counter}`;
  payloads.set(key, value);
  return key;
}

export function getPayload<T>(key: string | undefined): T | undefined {
  return key === undefined ? undefined : (payloads.get(key) as T | undefined);
}

// A payload can be large (a parsed title page), so it goes once no page has shown it for a while:
// not at once, as a page may be drawn again straight after it left (a remount).
const PAYLOAD_RELEASE_MS = 30_000;
const holders = new Map<string, number>();

function hold(key: string): void {
  holders.set(key, (holders.get(key) ?? 0) + 1);
}

function release(key: string): void {
  const left = (holders.get(key) ?? 1) - 1;
  if (left > 0) {
    holders.set(key, left);
    return;
  }
  holders.delete(key);
  setTimeout(() => {
    if (!holders.has(key)) payloads.delete(key);
  }, PAYLOAD_RELEASE_MS);
}

// The key of the page a component is on. The router hands every page a new route context at
// each navigation, so a page that read its key from it would be drawn again whenever any page is
// opened or closed; the key itself never changes, so this context does not wake anyone.
const PageKey = createContext<string | undefined>(undefined);

/** Gives the page below it its key (`/:area/:key`), read from the route once per navigation. */
export function PageKeyScope({ children }: { children: ReactNode }) {
  const { key } = useParams<{ key: string }>();
  return <PageKey.Provider value={key}>{children}</PageKey.Provider>;
}

/** The payload of the page at the current route (`/:area/:key`), kept while the page shows it. */
export function usePagePayload<T>(): T | undefined {
  const key = useContext(PageKey);
  useEffect(() => {
    if (key === undefined) return;
    hold(key);
    return () => release(key);
  }, [key]);
  return getPayload<T>(key);
}

/** Route patterns of the pages opened above others. */
export const pagePaths = {
  details: '/details/:key',
  page: '/page/:key',
  search: '/search/:key',
  episodes: '/episodes/:key',
  resolver: '/resolver/:key',
  player: '/player/:key',
  recommendationsOf: '/recommendations-of/:key',
  newRecommendation: '/new-recommendation/:key',
  recoDetails: '/reco-details/:key',
  comments: '/comments/:key',
} as const;

export type PageArea = keyof typeof pagePaths;

export const pathFor = (area: PageArea, key: string): string => pagePaths[area].replace(':key', key);

// How to fetch a page's code ahead: the app's routes, which load pages on first use, register it.
const pageCode = new Map<PageArea, () => Promise<void>>();
// Pages whose code is here already: a list of cards asks once per card, and only the first pays.
const fetchedAhead = new Set<PageArea>();

export function registerPageCode(area: PageArea, preload: () => Promise<void>): void {
  pageCode.set(area, preload);
}

/**
 * Fetches the code of the page of `area` once the phone is idle, for a screen one tap away from
 * it: the opening then pays only for the page's data. A failed fetch costs nothing; the page
 * loads its code when opened, as before, and the next screen asking tries again.
 */
export function usePageCodeAhead(area: PageArea): void {
  useEffect(() => {
    if (fetchedAhead.has(area)) return undefined;
    return whenIdle(
      () =>
        void pageCode
          .get(area)?.()
          .then(
            () => fetchedAhead.add(area),
            () => undefined,
          ),
      2000,
      500,
    );
  }, [area]);
}

/** What the details page is opened with: the card's record and its shared-element tag. */
export interface DetailsPayload {
  record: AnimeRecord;
  tag: string | null;
}

/** What a titled page (`SpecialRoute`) is opened with. */
export interface SpecialPayload {
  name: string;
  child: ReactNode;
}

/** What the search page is opened with; `onResult` is set when the opener wants a title back. */
export interface SearchPayload {
  returnItem: boolean;
  onResult?: (record: AnimeRecord) => void;
}

// The router's own context is a new value at every navigation, so each card that read it would be
// drawn again on every page opened or closed, on every page of the stack; the scope holds it in a
// ref instead, and the navigators below read it only when they navigate.
const RouterRef = createContext<RefObject<UseIonRouterResult> | null>(null);

/** Holds the router for every `useNavigator` below it; one, around the app's router outlet. */
export function NavigatorScope({ children }: { children: ReactNode }) {
  const router = useIonRouter();
  const ref = useRef(router);
  useLayoutEffect(() => {
    ref.current = router;
  }, [router]);
  return <RouterRef.Provider value={ref}>{children}</RouterRef.Provider>;
}

export function useNavigator() {
  const scope = useContext(RouterRef);
  const router = (): UseIonRouterResult => {
    if (!scope) throw new Error('useNavigator is used outside a NavigatorScope');
    return scope.current;
  };
  // A page is drawn as a transition: React builds it in short slices, so the tap that opened it
  // never waits on one long task.
  const push: UseIonRouterResult['push'] = (...args) => startTransition(() => router().push(...args));
  return {
    /** Pushes the page of a plain route (a drawer's screen). */
    openRoute(path: string): void {
      push(path);
    },
    /** Makes the page of `path` the only one on the stack. */
    toRoot(path: string): void {
      router().navigateRoot(path);
    },
    /** Pushes a page of `area` with its payload. */
    open(area: PageArea, payload: unknown): void {
      push(pathFor(area, putPayload(payload)));
    },
    /** Replaces the current page (a neighbour episode, for example). */
    replace(area: PageArea, payload: unknown): void {
      push(pathFor(area, putPayload(payload)), 'forward', 'replace');
    },
    /** Opens the details page for a card's record, with the card's element as the shared element. */
    openDetails(record: AnimeRecord, tag: string | null, source?: HTMLElement | null): void {
      const path = pathFor('details', putPayload({ record, tag } satisfies DetailsPayload));
      navigateWithSharedElement(source, tag, (animated) =>
        animated ? push(path) : push(path, 'forward', 'push', undefined, noPageAnimation),
      );
    },
    /** Opens a titled page holding `child`. */
    openSpecial(name: string, child: ReactNode): void {
      push(pathFor('page', putPayload({ name, child } satisfies SpecialPayload)));
    },
    /** Opens search; with a result handler, the tapped title is handed back and the page closes. */
    openSearch(onResult?: (record: AnimeRecord) => void): void {
      const payload: SearchPayload = onResult ? { returnItem: true, onResult } : { returnItem: false };
      push(pathFor('search', putPayload(payload)));
    },
    back(): void {
      router().goBack();
    },
  };
}

export type Navigator = ReturnType<typeof useNavigator>;

/** The router's next major version's behaviour, taken now: without it the router warns at every start. */
export const ROUTER_FUTURE = { v7_startTransition: true, v7_relativeSplatPath: true } as const;
