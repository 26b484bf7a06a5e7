import { useCallback, useEffect, useState } from 'react';
import {
  readSchedulePage,
  scheduleAddress,
  SCHEDULE_CACHE_DURATION,
  type ScheduleDay,
  type SchedulePage,
} from '../../core/schedule';
import { isCompleteDocument } from '../../core/htmlQuery';
import { readAnswer } from '../../net/readAnswer';
import { animeCore } from '../../net/localStore';
import { XnRequest } from '../../net/XnRequest';

export interface CalendarDeps {
  animeCore: typeof animeCore;
  /** `accept` judges a fresh answer before the cache keeps it (see XnRequest's option). */
  fetchPage(
    address: string,
    accept?: (data: unknown) => boolean,
  ): Promise<{ statusCode: number; data?: unknown }>;
}

const realDeps: CalendarDeps = {
  animeCore,
  fetchPage: (address, accept) =>
    new XnRequest(address).request<string>(address, {
      cached: true,
      cacheDuration: SCHEDULE_CACHE_DURATION,
      accept,
    }),
};

/** Only a whole schedule page with its day blocks may replace the cached copy. */
const isReadableSchedule = (page: SchedulePage, data: unknown): boolean =>
  page.kind === 'days' && typeof data === 'string' && isCompleteDocument(data);

/** The first answer code that is an HTTP status: below it, the request got no answer at all. */
const FIRST_HTTP_STATUS = 100;

export interface CalendarState {
  blocks: ScheduleDay[] | undefined;
  /** The request got no answer (no network, no site) and no stored copy stood in. */
  failed: boolean;
  /** Asks for the page again. */
  retry: () => void;
}

/**
 * The schedule's day blocks: absent until read, and absent for good when the site answered with
 * a page that cannot be read. A request that got no answer says so (`failed`) and can be retried.
 */
export function useAnimeCalendar(deps: CalendarDeps = realDeps): CalendarState {
  const [blocks, setBlocks] = useState<ScheduleDay[] | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((count) => count + 1);
  }, []);
  useEffect(() => {
    let alive = true;
    void (async () => {
      try {
        const profile = await deps.animeCore();
        const address = scheduleAddress(profile);
        if (typeof address !== 'string') throw new Error(address.reason);
        const outcome = await readAnswer(
          (accept) => deps.fetchPage(address, accept),
          readSchedulePage,
          isReadableSchedule,
        );
        if (outcome.kind === 'failed') {
          if (alive && outcome.statusCode < FIRST_HTTP_STATUS) setFailed(true);
          return;
        }
        const page = outcome.reading;
        if (outcome.kind === 'refused' || page.kind !== 'days') {
          if (page.kind === 'unreadable') console.log(page.reason);
          return;
        }
        if (alive) setBlocks(page.days);
      } catch (error) {
        console.log(String(error));
      }
    })();
    return () => {
      alive = false;
    };
  }, [deps, attempt]);
  return { blocks, failed, retry };
}
