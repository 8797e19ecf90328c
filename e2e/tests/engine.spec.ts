/*
 * Checks how a game holds up when something cuts across it: a late deal, a lost connection, an
 * open dialog, a reload or a change of mode. Every test starts from a freshly launched board with
 * the how-to-play closed, and sets up its own routes, counters or clock after that. The daily
 * tests compare what the board shows with the number of daily deals requested, so a deal fetched
 * but not shown would still be caught.
 */
import { expect, test, type Page, type Request } from './support/test';

import {
  addToChain,
  bankChip,
  bankChips,
  bankNames,
  bankSettled,
  chainChips,
  closeHowToPlay,
  dealPair,
  launch,
} from './support/app';

/**
 * Deals of different kinds go to one address, so only the text of the body tells them apart. A
 * request without a body never matches.
 */
const isGameQuery = (request: Request, query: string) =>
  request.url().endsWith('/app/api') && !!request.postData()?.includes(query);

/** Counts the daily deals the page asks the backend for. */
function countDailyDeals(page: Page): () => number {
  let deals = 0;
  page.on('request', (request) => {
    if (isGameQuery(request, 'daily(')) deals += 1;
  });
  return () => deals;
}

/**
 * Waiting for the four chips also means the deal's request has been made, so a count read
 * afterwards includes it.
 */
async function openDaily(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Daily game' }).click();
  await expect(bankChips(page)).toHaveCount(4);
}

test.beforeEach(async ({ page }) => {
  await launch(page);
  await closeHowToPlay(page);
});

test('a deal that answers after a newer one leaves the game being played alone', async ({ page }) => {
  // The first of two quick "New game" taps is answered late, after the second game has begun.
  let held = 0;
  let late: Promise<unknown> = Promise.resolve();
  await page.route('**/app/api', async (route) => {
    // The counter moves only for setup queries, since && stops at the first false: the first sees
    // 0 and is held, the second sees 1 and goes straight through.
    if (isGameQuery(route.request(), 'setup') && held++ === 0) {
      // The wait is registered before the delay, so the answer cannot slip by before the test
      // awaits it.
      late = page.waitForResponse((response) => response.request() === route.request());
      await new Promise((resolve) => setTimeout(resolve, 3000));
    }
    await route.fallback();
  });
  await page.getByTestId('new-game').click();
  await page.getByTestId('new-game').click();
  await bankSettled(page);
  const [first] = await bankNames(page);
  await addToChain(page, first!, 1);
  await bankSettled(page);
  const bank = await bankNames(page);

  // The half second after the answer gives the app time to act on it; checked at once, the board
  // could pass before a wrong redraw.
  await late;
  await page.waitForTimeout(500);

  await expect(chainChips(page)).toHaveCount(1);
  await expect(page.getByTestId('score')).toHaveText('1');
  expect(await bankNames(page)).toEqual(bank);
  await page.screenshot({ path: test.info().outputPath('late-deal-dropped.png') });
});

test('the clock stands still while the backend does not answer', async ({ page }) => {
  const [first, second] = await dealPair(page, true);
  await addToChain(page, first, 1);
  // The bank must settle while the backend still answers, because the route below cuts off
  // everything asked later.
  await bankSettled(page);
  await page.route('**/app/api', (route) => route.abort('internetdisconnected'));

  await addToChain(page, second);
  await expect(bankChip(page, second)).toBeVisible();
  await expect(page.getByTestId('snackbar')).toBeVisible();
  const shown = await page.getByTestId('countdown').textContent();
  // No clock is installed here, so these are four real seconds, in which a running countdown would
  // show another value.
  await page.waitForTimeout(4000);

  await expect(page.getByTestId('countdown')).toHaveText(shown!);
  await page.screenshot({ path: test.info().outputPath('clock-held-offline.png') });
});

test('an "Are you sure?" left open closes when the game ends behind it', async ({ page }) => {
  await page.clock.install();
  // The reload starts the app again under the installed clock, so that fastForward moves the
  // timers of the game played here.
  await page.reload();
  await expect(bankChips(page)).toHaveCount(4, { timeout: 30_000 });
  const [first] = await bankNames(page);
  await addToChain(page, first!, 1);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  const question = page.getByText('Are you sure?', { exact: true });
  await expect(question).toBeVisible();

  await page.clock.fastForward('00:31');

  await expect(page.getByText('Game Over', { exact: true })).toBeVisible();
  await expect(question).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('leave-question-closed.png') });
});

test.describe("the day's one attempt", () => {
  test('is taken by the first move: "New game" on the daily tab shows the result, not the deal', async ({
    page,
  }) => {
    // The listener belongs to the page object and outlives a reload; it must be in place before
    // the daily tab is opened.
    const dailyDeals = countDailyDeals(page);
    await openDaily(page);
    const [first] = await bankNames(page);
    await addToChain(page, first!, 1);

    await page.getByTestId('new-game').click();

    const result = page.getByTestId('daily-result');
    // The opening actor is no link, hence 0/10, and a single move is both first and last, hence
    // 0:00.
    await expect(result).toContainText("Today's game: 0/10 links · no strikes · 0:00 · streak 1");
    await expect(bankChips(page)).toHaveCount(0);
    expect(dailyDeals()).toBe(1);
    await page.screenshot({ path: test.info().outputPath('daily-left-by-new-game.png') });
  });

  test('is taken by the first move: a reload mid-game shows the day as played', async ({ page }) => {
    const dailyDeals = countDailyDeals(page);
    await openDaily(page);
    const [first] = await bankNames(page);
    await addToChain(page, first!, 1);

    await page.reload();
    await expect(page.getByTestId('game-screen')).toBeVisible({ timeout: 30_000 });
    await page.getByRole('tab', { name: 'Daily game' }).click();

    await expect(page.getByTestId('daily-result')).toContainText('streak 1');
    await expect(bankChips(page)).toHaveCount(0);
    expect(dailyDeals()).toBe(1);
    await page.screenshot({ path: test.info().outputPath('daily-after-reload.png') });
  });

  test('is never played relaxed: the board asks for a timed game and deals nothing', async ({ page }) => {
    const dailyDeals = countDailyDeals(page);
    // Playwright's tap needs a context with touch enabled, and throws without it.
    await page.getByRole('button', { name: 'Menu', exact: true }).tap();
    await page.getByRole('switch', { name: 'Relaxed' }).tap();
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await expect(page.getByTestId('relaxed-mark')).toHaveText('Relaxed');

    // Clicked directly, because openDaily would wait for four chips that are not dealt here.
    await page.getByRole('tab', { name: 'Daily game' }).click();

    await expect(page.getByTestId('daily-needs-timed')).toContainText('Turn Relaxed off in the menu');
    await expect(bankChips(page)).toHaveCount(0);
    expect(dailyDeals()).toBe(0);
    await page.screenshot({ path: test.info().outputPath('daily-relaxed.png') });
  });
});
