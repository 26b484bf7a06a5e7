// New-episode pushes open their episode: a tap on the notification opens its resolver page, and a
// message that arrives while the app is open shows a notice with a button that does the same.
// The address a push carries is checked like any address from outside: the site's host only.

import { useEffect } from 'react';
import { settings } from '../config/settings';
import { foregroundNotice, pushedEpisode, pushTarget } from '../core/newEpisodePush';
import type { ResolverTarget } from '../core/servers';
import { animeCore } from '../net/localStore';
import { pushEvents, type PushEvents } from '../platform/push';
import { SnackBarx } from '../ui/SnackBarx';

/** The button of the foreground notice. */
export const OPEN_EPISODE_ACTION = 'مشاهدة';

export interface PushOpenerDeps {
  readonly events: PushEvents;
  /** The site's addresses a pushed episode may lie on: the stored profile's host and the site. */
  siteAddresses(): Promise<readonly unknown[]>;
  openResolver(target: ResolverTarget): void;
  notify(message: string, action: { text: string; handler: () => void }): void;
}

export const pushOpenerDeps = (openResolver: (target: ResolverTarget) => void): PushOpenerDeps => ({
  events: pushEvents,
  async siteAddresses() {
    const host = await animeCore().then(
      (profile) => profile.host,
      () => undefined,
    );
    return [host, settings.siteUrl];
  },
  openResolver,
  notify: (message, action) => void SnackBarx(message, { duration: 6000, action }),
});

export function usePushOpener(deps: PushOpenerDeps): void {
  useEffect(() => {
    let live = true;
    const episodeOf = async (data: unknown) => {
      const episode = pushedEpisode(data, await deps.siteAddresses());
      if (!episode) console.log('A push without an episode of the site: ignored');
      return live ? episode : null;
    };
    const stopTap = deps.events.onNotificationTap((data) => {
      void episodeOf(data).then((episode) => {
        if (episode) deps.openResolver(pushTarget(episode));
      });
    });
    const stopForeground = deps.events.onForegroundMessage((data) => {
      void episodeOf(data).then((episode) => {
        if (!episode) return;
        deps.notify(foregroundNotice(episode), {
          text: OPEN_EPISODE_ACTION,
          handler: () => deps.openResolver(pushTarget(episode)),
        });
      });
    });
    return () => {
      live = false;
      stopTap();
      stopForeground();
    };
    // The listeners are set once per mount; deps come from the caller's first render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
