// One round of the new-episode notifier: the latest-episodes page read with the app's own recipe,
// compared with what the state holds, and two pushes for each new episode. The command line and
// the scheduled function both run exactly this.

import {
  episodeMessages,
  LATEST_PUSH_RECIPE,
  readLatestEpisodes,
  type LatestEpisode,
} from '../../core/newEpisodePush';
import { listPageAddress } from '../../core/extractList';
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
  /** Rows left out: off-site addresses, empty or overlong texts. */
  skipped: number;
}

export interface RoundReport extends Readonly<RoundCounts> {
  /** 'first': the state was empty, the list was recorded and nothing sent. */
  readonly kind: 'first' | 'compared' | 'failed';
  readonly error?: string;
  readonly ms: number;
}

/** One round; never throws: a fault of the state's database ends the round as failed. */
export async function runRound(deps: RoundDeps): Promise<RoundReport> {
  const started = performance.now();
  const tally: RoundCounts = { listed: 0, claimed: 0, sent: 0, refused: 0, failed: 0, skipped: 0 };
  try {
    return await round(deps, started, tally);
  } catch (error) {
    return {
      kind: 'failed',
      ...tally,
      error: `the state could not be read or written: ${error instanceof Error ? error.message : String(error)}`,
      ms: Math.round(performance.now() - started),
    };
  }
}

async function round(deps: RoundDeps, started: number, tally: RoundCounts): Promise<RoundReport> {
  const now = deps.now ?? Date.now;
  const report = (kind: RoundReport['kind'], error?: string): RoundReport => ({
    kind,
    ...tally,
    ...(error === undefined ? {} : { error }),
    ms: Math.round(performance.now() - started),
  });

  const profile = await deps.loadProfile();
  if (typeof profile === 'string') return report('failed', profile);
  const address = listPageAddress(LATEST_PUSH_RECIPE, profile);
  if (typeof address !== 'string') return report('failed', address.reason);
  const answer = await deps.fetchPage(address);
  if (answer.status !== 200) {
    return report('failed', `${address} answered ${answer.status || (answer.error ?? 'nothing')}`);
  }
  const read = deps.dom(() => readLatestEpisodes(profile, answer.body ?? '', deps.siteUrl));
  if (read.kind === 'unreadable') return report('failed', `${address} is unreadable: ${read.reason}`);
  tally.listed = read.episodes.length;
  tally.skipped = read.skipped;
  // A page without a single episode (a portal or maintenance page) says nothing of what is new;
  // recorded as the first list, it would make the next real page all new.
  if (read.episodes.length === 0) return report('failed', `${address} lists no episode`);

  if (await deps.state.recordFirstList(read.episodes)) return report('first');

  // Oldest first, so that pushes arrive in the order the episodes came out; an episode a stopped
  // notifier claimed and never finished goes first of all.
  const fresh = (await deps.state.unknown(read.episodes)).reverse();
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
