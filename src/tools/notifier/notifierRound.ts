// One round of the new-episode notifier: the latest-episodes page read with the app's own recipe,
// compared with what the state holds, and two pushes for each new episode. The command line and
// the scheduled function both run exactly this.

/** Pages of the latest list a round reads at most while every row it finds is new. */
export const MAX_PAGES = 5;

import {
  episodeMessages,
  latestPageAddress,
  readLatestEpisodes,
  skipSummary,
  type LatestEpisode,
  type LatestRead,
} from '../../core/newEpisodePush';
import type { PageAnswer } from '../../core/profileCheck/checkProfile';
import type { SiteProfile } from '../../core/siteProfile';
import type { Send } from './fcmSender';
import type { NotifierState } from './notifierState';

export interface RoundDeps {
  /** The decoded site profile, or why it cannot be had. */
  loadProfile(): Promise<SiteProfile | string>;
  fetchPage(address: string): Promise<PageAnswer>;
  /** Runs a reader where a DOM is present. */
  dom<T>(read: () => T): T;
  /** The site's web address, beside the profile's host, for the address check. */
  readonly siteUrl?: string;
  readonly state: NotifierState;
  readonly send: Send;
  /** Names this notifier in its claims. */
  readonly by: string;
  /** How long a claim holds before another notifier may take it over. */
  readonly leaseMs: number;
  readonly now?: () => number;
  /** Told of every message FCM accepted. */
  sent?(topic: string, episode: LatestEpisode): void;
  /** Diagnostic lines (refusals, failures). */
  log?(line: string): void;
}

/** What a round did, message by message. */
export interface RoundCounts {
  /** Episodes on the page. */
  listed: number;
  /** Episodes this round claimed and sent for. */
  claimed: number;
  sent: number;
  refused: number;
  /** Messages still failing after their tries, left for a later round. */
  failed: number;
  /** Rows left out: no link, off-site addresses, empty or overlong texts. */
  skipped: number;
  /** Pages of the latest list read. */
  pages: number;
}

export interface RoundReport extends Readonly<RoundCounts> {
  /** 'first': the state was empty, the list was recorded and nothing sent. */
  readonly kind: 'first' | 'compared' | 'failed';
  readonly error?: string;
  /** What the operator should know of a round that went through: rows skipped and why, pages not read. */
  readonly notes: readonly string[];
  readonly ms: number;
}

/** One round; never throws: a fault of the state's database ends the round as failed. */
export async function runRound(deps: RoundDeps): Promise<RoundReport> {
  const started = performance.now();
  const tally: RoundCounts = { listed: 0, claimed: 0, sent: 0, refused: 0, failed: 0, skipped: 0, pages: 0 };
  const notes: string[] = [];
  try {
    return await round(deps, started, tally, notes);
  } catch (error) {
    return {
      kind: 'failed',
      ...tally,
      notes,
      error: `the state could not be read or written: ${error instanceof Error ? error.message : String(error)}`,
      ms: Math.round(performance.now() - started),
    };
  }
}

type PageRead =
  | { readonly address: string; readonly read: Extract<LatestRead, { kind: 'episodes' }> }
  | { readonly error: string; readonly status?: number };

/** One page of the latest list, taken only when the app's cache would take it. */
async function readPage(deps: RoundDeps, profile: SiteProfile, page: number): Promise<PageRead> {
  const address = latestPageAddress(profile, page);
  if (typeof address !== 'string') return { error: address.reason };
  const answer = await deps.fetchPage(address);
  if (answer.status !== 200) {
    return {
      error: `${address} answered ${answer.status || (answer.error ?? 'nothing')}`,
      status: answer.status,
    };
  }
  const read = deps.dom(() => readLatestEpisodes(profile, answer.body ?? '', deps.siteUrl));
  if (read.kind === 'unreadable') return { error: `${address} is unreadable: ${read.reason}` };
  return { address, read };
}

async function round(
  deps: RoundDeps,
  started: number,
  tally: RoundCounts,
  notes: string[],
): Promise<RoundReport> {
  const now = deps.now ?? Date.now;
  const report = (kind: RoundReport['kind'], error?: string): RoundReport => ({
    kind,
    ...tally,
    ...(error === undefined ? {} : { error }),
    notes,
    ms: Math.round(performance.now() - started),
  });
  const count = (read: Extract<LatestRead, { kind: 'episodes' }>) => {
    tally.pages += 1;
    tally.listed += read.episodes.length;
    tally.skipped += read.skipped;
    if (read.skipped > 0) notes.push(`page ${tally.pages} skipped ${skipSummary(read.reasons)}`);
  };

  const profile = await deps.loadProfile();
  if (typeof profile === 'string') return report('failed', profile);
  const first = await readPage(deps, profile, 1);
  if ('error' in first) return report('failed', first.error);
  count(first.read);
  // A page without a single pushable episode says nothing of what is new; recorded as the first
  // list, it would make the next real page all new.
  if (first.read.episodes.length === 0) {
    const { rows, skipped, reasons } = first.read;
    return report(
      'failed',
      `${first.address} lists no pushable episode: ${rows} rows, skipped ${skipped} (${skipSummary(reasons)})`,
    );
  }

  if (await deps.state.recordFirstList(first.read.episodes)) return report('first');

  // While every row of a page is new, older news may lie on the next page.
  const news: LatestEpisode[] = [];
  const seen = new Set<string>();
  let page = first.read;
  for (let number = 1; ;) {
    const unknown = await deps.state.unknown(page.episodes);
    for (const episode of unknown) {
      if (!seen.has(episode.url)) news.push(episode);
      seen.add(episode.url);
    }
    if (unknown.length < page.episodes.length) break;
    if (number === MAX_PAGES) {
      notes.push(`every row of ${MAX_PAGES} pages was new: older episodes were not looked for`);
      break;
    }
    const next = await readPage(deps, profile, ++number);
    if ('error' in next) {
      // A 404 is the list's end; anything else is worth a word.
      if (next.status !== 404) notes.push(`page ${number} not read: ${next.error}`);
      break;
    }
    count(next.read);
    if (next.read.episodes.length === 0) break;
    page = next.read;
  }

  // Oldest first, so that pushes arrive in the order the episodes came out; an episode a stopped
  // notifier claimed and never finished goes first of all.
  const fresh = news.reverse();
  const candidates = [...(await deps.state.abandoned(now())), ...fresh];
  // Once FCM keeps failing, the rest are only claimed and given up: recorded as pending, so a later
  // round sends them even when they have left the page by then.
  let fcmFailing = false;
  for (const episode of candidates) {
    const claim = await deps.state.claim(episode, deps.by, now(), deps.leaseMs);
    if (!claim) continue;
    tally.claimed += 1;
    if (fcmFailing) {
      await deps.state.release(claim.id);
      continue;
    }
    const messages = episodeMessages(episode).filter(({ message }) => !claim.done.includes(message.topic));
    if (messages.length === 0) await deps.state.finish(claim.id);
    for (const [index, message] of messages.entries()) {
      const last = index === messages.length - 1;
      const result = await deps.send(message);
      const topic = message.message.topic;
      if (result.kind === 'sent') {
        tally.sent += 1;
        await deps.state.record(claim.id, topic, 'sent', last);
        deps.sent?.(topic, episode);
      } else if (result.kind === 'refused') {
        tally.refused += 1;
        deps.log?.(`notifier: FCM refused the message to ${topic}: ${result.reason}`);
        await deps.state.record(claim.id, topic, { refused: result.reason }, last);
      } else {
        tally.failed += 1;
        deps.log?.(`notifier: the message to ${topic} failed, left for a later round: ${result.reason}`);
        await deps.state.release(claim.id);
        fcmFailing = true;
        break;
      }
    }
  }
  return report('compared');
}
