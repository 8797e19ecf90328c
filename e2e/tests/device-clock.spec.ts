/*
 * Plays the game from a browser whose clock disagrees with the backend's, and checks which message
 * a refused request leads to. The page's clock is shifted before the app loads; the count of 401
 * answers then proves that the shift mattered, while the score proves that play went on
 * regardless. The last test answers the game queries with a 401 itself, on an unshifted clock.
 */
import { expect, test, type Page } from './support/test';

import { addToChain, appUrl, bankChips, closeHowToPlay, dealPair, launch, snackbar } from './support/app';

const UNREACHABLE = "Can't reach the game. Check your connection.";
const REFUSED = "The game refused this app's request. Update the app or try again later.";
const MINUTE = 60_000;

/** Counts the game requests the backend turned away. */
function countRefusals(page: Page): () => number {
  let refused = 0;
  page.on('response', (response) => {
    if (response.url().includes('/app/') && response.status() === 401) refused += 1;
  });
  return () => refused;
}

test.describe('on a phone whose clock is off', () => {
  // Added to the machine's time in milliseconds: -6 * 60,000 is -360,000 and 60 * 60,000 is
  // 3,600,000.
  for (const [name, offsetMs] of [
    ['6 minutes behind', -6 * MINUTE],
    ['an hour ahead', 60 * MINUTE],
  ] as const) {
    test(`${name}: the game plays on the backend's time`, async ({ page }) => {
      // Listening has to start before launch: the refusals come with the first requests, which a
      // later listener would miss.
      const refusals = countRefusals(page);
      // The page's clock only: the backend keeps the machine's.
      await page.clock.install({ time: Date.now() + offsetMs });
      await launch(page);
      await closeHowToPlay(page);

      const [first, second] = await dealPair(page, true);
      await addToChain(page, first, 1);
      await addToChain(page, second, 2);
      await expect(page.getByTestId('score')).toHaveText('2');
      await page.screenshot({ path: test.info().outputPath('clock-off.png') });

      await expect(snackbar(page).filter({ hasText: UNREACHABLE })).toHaveCount(0);
      await expect(snackbar(page).filter({ hasText: REFUSED })).toHaveCount(0);
      // The clock was really wrong: the first requests were refused before the app learnt the backend's time.
      expect(refusals()).toBeGreaterThan(0);
    });
  }
});

test('a refusal that no clock explains is told as such, never as a lost connection', async ({ page }) => {
  // The Date sent is the present time, in step with the page's own clock. A cross-origin script
  // can read that header only because it is exposed by name.
  await page.route('**/app/api', (route) =>
    route.fulfill({
      status: 401,
      headers: {
        'access-control-allow-origin': '*',
        'access-control-expose-headers': 'Date',
        date: new Date().toUTCString(),
        'content-type': 'application/json',
      },
      body: '{"error":"Unauthorized"}',
    }),
  );
  await page.goto(appUrl());
  await expect(page.getByTestId('game-screen')).toBeVisible({ timeout: 30_000 });

  const bar = snackbar(page).filter({ hasText: REFUSED });
  await expect(bar).toBeVisible();
  await expect(snackbar(page).filter({ hasText: UNREACHABLE })).toHaveCount(0);
  await expect(bankChips(page)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('refused.png') });
});
