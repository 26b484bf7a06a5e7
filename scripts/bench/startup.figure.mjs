// From the splash screen's end to the home sections drawn with the demo's data, in Chromium at a
// phone size, for a user who is already signed in (the app's everyday start).
import { signedInPage, startBuiltApp } from '../lib/builtApp.mjs';

export const name = 'startup';

const RUNS = 7;
// Its own port set, beside a running demo and the test runs.
const OFFSET = 900;

export async function collect({ root }) {
  const app = await startBuiltApp({ root, offset: OFFSET });
  try {
    const { web } = app;
    const { page } = await signedInPage(app);

    const times = [];
    for (let i = 0; i < RUNS; i++) {
      await page.goto(web.url);
      await page.locator('.splash').waitFor();
      // The splash hands over by leaving the start route; the home sections are drawn when the
      // pinned titles, the latest episodes and the films strip show cards.
      await page.waitForURL((url) => url.pathname === '/home', { timeout: 20000 });
      const left = Date.now();
      await page.locator('#home-main .pinned-item').first().waitFor({ timeout: 20000 });
      await page.locator('#home-main .section .tall-card').first().waitFor({ timeout: 20000 });
      times.push(Date.now() - left);
    }
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)];
    return [
      {
        title: 'Splash end to home sections drawn (Chromium, 390×844, signed-in user, demo data)',
        lines: [`median ${median} ms, fastest ${times[0]} ms, slowest ${times.at(-1)} ms (${RUNS} starts)`],
        values: { median, times },
      },
    ];
  } finally {
    await app.stop();
  }
}
