import { useEffect, useState } from 'react';
import {
  readSchedulePage,
  scheduleAddress,
  SCHEDULE_CACHE_DURATION,
  type ScheduleDay,
} from '../../core/schedule';
import { animeCore } from '../../net/localStore';
import { XnRequest } from '../../net/XnRequest';

export interface CalendarDeps {
  animeCore: typeof animeCore;
  fetchPage(address: string): Promise<{ statusCode: number; data?: unknown }>;
}

const realDeps: CalendarDeps = {
  animeCore,
  fetchPage: (address) =>
    new XnRequest(address).request<string>(address, { cached: true, cacheDuration: SCHEDULE_CACHE_DURATION }),
};

/** The schedule's day blocks: absent until read, and absent for good when the page cannot be read. */
export function useAnimeCalendar(deps: CalendarDeps = realDeps): { blocks: ScheduleDay[] | undefined } {
  const [blocks, setBlocks] = useState<ScheduleDay[] | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    void (async () => {
      try {
        const profile = await deps.animeCore();
        const address = scheduleAddress(profile);
        if (typeof address !== 'string') throw new Error(address.reason);
        const response = await deps.fetchPage(address);
        if (response.statusCode !== 200) return;
        const page = readSchedulePage(response.data);
        if (page.kind !== 'days') {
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
  }, [deps]);
  return { blocks };
}
