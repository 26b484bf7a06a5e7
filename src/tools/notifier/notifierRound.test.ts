/*
 * Runs whole rounds that must end as failed before a message goes out. Each case replaces at most
 * one dependency of an otherwise working set, and the round's error must match the case's pattern.
 * The state rejects every call, so a case that slipped past the page checks would show the state's
 * error instead of its own.
 */
import { describe, expect, it } from 'vitest';
import * as demo from '../../../demo/data.mjs';
import type { SiteProfile } from '../../core/siteProfile';
import { runRound, type RoundDeps } from './notifierRound';
import type { NotifierState } from './notifierState';

const SITE = 'http://127.0.0.1:9';
/**
 * Any property read gives a function that rejects, so the round's first state call,
 * recordFirstList, fails. The Firestore case needs no override for that reason.
 */
const untouchable = new Proxy({} as NotifierState, {
  get: () => () => Promise.reject(new Error('DEADLINE_EXCEEDED')),
});

const deps = (extra: Partial<RoundDeps>): RoundDeps => ({
  loadProfile: async () => demo.siteProfile(SITE) as SiteProfile,
  fetchPage: async () => ({ status: 200, body: demo.latestEpisodesPageHtml({ siteUrl: SITE }) }),
  dom: (read) => read(),
  state: untouchable,
  send: async () => ({ kind: 'sent' }),
  by: 'test',
  leaseMs: 1000,
  ...extra,
});

describe('a round that cannot go through', () => {
  it.each<[string, Partial<RoundDeps>, RegExp]>([
    [
      'the profile cannot be had',
      { loadProfile: async () => 'the profile answered 404' },
      /profile answered 404/,
    ],
    ['the page answers 503', { fetchPage: async () => ({ status: 503 }) }, /\/episode\/ answered 503/],
    [
      'nothing answers',
      { fetchPage: async () => ({ status: 0, error: 'no answer within 10 s' }) },
      /no answer/,
    ],
    [
      'the page lists nothing',
      { fetchPage: async () => ({ status: 200, body: '<p>portal</p>' }) },
      /matched no row/,
    ],
    [
      'the page is cut short',
      {
        // The status stays 200, so only the body can show the cut.
        fetchPage: async () => ({
          status: 200,
          body: demo.latestEpisodesPageHtml({ siteUrl: SITE }).slice(0, 5000),
        }),
      },
      /cut short/,
    ],
    [
      // Every row is skipped: the line says how many and why.
      'no row is pushable',
      {
        fetchPage: async () => ({
          status: 200,
          body: demo.latestEpisodesPageHtml({ siteUrl: 'https://elsewhere.example' }),
        }),
      },
      /lists no pushable episode: 30 rows, skipped 30 \(30 rows: the link is not an address on the site\)/,
    ],
    ['Firestore is down', {}, /state could not be read or written: DEADLINE_EXCEEDED/],
  ])('ends as failed, sending nothing, when %s', async (_, extra, why) => {
    let sent = 0;
    // Counts real calls to send, apart from the round's own tally; `extra` comes last but no case
    // replaces send.
    const report = await runRound(deps({ send: async () => (sent++, { kind: 'sent' }), ...extra }));
    expect(report).toMatchObject({ kind: 'failed', sent: 0, error: expect.stringMatching(why) });
    expect(sent).toBe(0);
  });
});
