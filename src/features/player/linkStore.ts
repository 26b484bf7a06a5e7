import type { ServerRecord } from '../../core/servers';

/**
 * Hook-point for the shared link store: every resolved server list is written there under the
 * episode's display title. Started and not awaited; its failure must not touch the page. Until
 * the cloud's link store exists this writes nothing.
 */
export function saveAnimeLinks(_displayTitle: string, _servers: readonly ServerRecord[]): void {}
