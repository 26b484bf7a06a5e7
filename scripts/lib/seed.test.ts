/*
 * Checks the seed data against a running demo and the app's own key functions. One demo server is
 * started before the tests and closed after them, and the addresses under test are built from its
 * URLs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemo } from '../../demo/server.mjs';
import { Slug } from '../../src/core/slug';
import { watchedMarkKey } from '../../src/cloud/marks';
import { FAVOURITE_KEY, WATCHED_KEY, demoFavourite, demoGoogleProfile } from './seed.mjs';

let demo: Awaited<ReturnType<typeof startDemo>>;
beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the addresses are known only once the demo is up.
  demo = await startDemo({ appPort: 0, configPort: 0, sitePort: 0, searchPort: 0 });
});
afterAll(() => demo.close());

describe('demo seed', () => {
  it('seeds a favourite whose page and poster the running demo serves, under the app keys', async () => {
    const favourite = demoFavourite(demo.urls.siteUrl);
    for (const address of [favourite.url, favourite.img]) {
      const response = await fetch(address);
      expect(response.status, address).toBe(200);
      // The status is enough; cancelling the unread body frees the connection.
      await response.body?.cancel();
    }
    // Comparing key lists as arrays checks their order too.
    expect(Object.keys(favourite)).toEqual([
      'id',
      'title',
      'url',
      'img',
      'type',
      'year',
      'desc',
      'quality',
      'rate',
    ]);
    // The seed's keys are written out as literals, so this fails if the slug rule changes.
    expect(Slug(favourite.title)).toBe(FAVOURITE_KEY);
    expect(watchedMarkKey('الحلقة 1', favourite.title)).toBe(WATCHED_KEY);
    const avatar = await fetch(demoGoogleProfile(demo.urls.appHost).picture);
    expect(avatar.status).toBe(200);
    await avatar.body?.cancel();
  });
});
