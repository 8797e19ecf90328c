import { expect, test, type Page } from './support/test';

import { clearFirebase, newPlayer, signUpFromMenu } from './support/accounts';
import {
  acknowledgeTrophy,
  addToChain,
  bankNames,
  bankSettled,
  closeHowToPlay,
  dealPair,
  launch,
} from './support/app';

test.skip(
  !!process.env.E2E_FIRESTORE_MISSING,
  `needs the Firestore emulator: ${process.env.E2E_FIRESTORE_MISSING}`,
);

/** Noon (UTC) of the machine's day, so that the day cannot change under the test. */
function noonToday(): Date {
  const noon = new Date();
  noon.setUTCHours(12, 0, 0, 0);
  return noon;
}

const dayBefore = (date: Date) => new Date(date.getTime() - 86_400_000).toISOString().slice(0, 10);

/** The documents of a collection of the suite's Firestore emulator, read past the rules. */
async function storedDocuments(path: string): Promise<unknown[]> {
  const host = process.env.E2E_FIRESTORE_EMULATOR;
  const response = await fetch(
    `http://${host}/v1/projects/demo-davorevaz/databases/(default)/documents/${path}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  expect(response.ok, `GET ${path}`).toBe(true);
  return ((await response.json()) as { documents?: unknown[] }).documents ?? [];
}

/** Plays the board's first chip, lets the move's time run out and leaves the game over by `leaveBy`. */
async function playOneChip(page: Page, leaveBy: 'Close' | 'Play Again'): Promise<void> {
  await bankSettled(page);
  const [first] = await bankNames(page);
  await addToChain(page, first!, 1);
  await page.clock.fastForward('00:31');
  await expect(page.getByText('Game Over', { exact: true })).toBeVisible();
  await page.getByText(leaveBy, { exact: true }).click();
}

test.beforeEach(async () => {
  await clearFirebase();
});

test.describe('in Tokyo', () => {
  test.use({ timezoneId: 'Asia/Tokyo' });

  test("an archive game leaves the streak and the day's board alone, and marks its day in the calendar", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const noon = noonToday();
    // 21:00 in Tokyo: the same date as UTC's.
    const today = noon.toISOString().slice(0, 10);
    const yesterday = dayBefore(noon);
    const closes: string[] = [];
    const archiveRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/app/runs/close')) closes.push(request.postData() ?? '');
      const body = request.postData() ?? '';
      if (request.url().endsWith('/app/api') && body.includes('archive')) archiveRequests.push(body);
    });
    await page.clock.install({ time: noon });
    await launch(page);
    await closeHowToPlay(page);
    const player = newPlayer();
    await signUpFromMenu(page, player);

    // The day's own game: the streak's first day and the day's board row.
    await page.getByRole('tab', { name: 'Daily game' }).click();
    await expect(page.getByTestId('daily-date')).toHaveText(`Daily game · ${today}`);
    await playOneChip(page, 'Close');
    await expect.poll(() => storedDocuments(`dailyLeaderboard/${today}/scores`)).toHaveLength(1);
    const closedBefore = closes.length;

    await page.getByLabel('Menu', { exact: true }).click();
    await expect(page.getByTestId('menu-streak')).toHaveText('Daily streak 1 · best 1');
    await page.getByText('Archive', { exact: true }).click();
    const cell = page.getByTestId(`archive-day-${yesterday}`);
    await expect(cell).toHaveAttribute('aria-label', `${yesterday}, not played`);
    // Today is the daily game's, not the archive's.
    await expect(page.getByTestId(`archive-day-${today}`)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('archive-calendar.png') });
    await cell.click();

    await expect(page.getByTestId('archive-date')).toHaveText(`Archive · ${yesterday} · not on the board`);
    await page.screenshot({ path: test.info().outputPath('archive-board.png') });
    // Played again at once, as often as the player likes: still no board's and no streak's.
    await playOneChip(page, 'Play Again');
    expect(archiveRequests.some((body) => body.includes(`"date":"${yesterday}"`))).toBe(true);

    // Nothing of the archive game was closed as a board's run, nor written on any day's board.
    expect(closes.length).toBe(closedBefore);
    expect(await storedDocuments(`dailyLeaderboard/${yesterday}/scores`)).toEqual([]);
    expect(await storedDocuments(`dailyLeaderboard/${today}/scores`)).toHaveLength(1);

    await page.getByLabel('Menu', { exact: true }).click();
    await expect(page.getByTestId('menu-streak')).toHaveText('Daily streak 1 · best 1');
    await page.getByText('Archive', { exact: true }).click();
    await expect(cell).toHaveAttribute(
      'aria-label',
      `${yesterday}, played from the archive: chain 1, 0 strikes`,
    );
    await page.screenshot({ path: test.info().outputPath('archive-calendar-played.png') });
  });
});

test.describe('in New York', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('the statistics after three games show their chain lengths in the chart', async ({ page }) => {
    test.setTimeout(120_000);
    await page.clock.install({ time: noonToday() });
    await launch(page);
    await closeHowToPlay(page);

    // Two games of one actor each, and one of a right link: chains of 1, 1 and 2.
    await playOneChip(page, 'Play Again');
    await playOneChip(page, 'Play Again');
    const [opening, linked] = await dealPair(page, true);
    await addToChain(page, opening, 1);
    await addToChain(page, linked, 2);
    await acknowledgeTrophy(page, linked);
    await page.clock.fastForward('00:31');
    await expect(page.getByText('Game Over', { exact: true })).toBeVisible();
    await page.getByText('Play Again', { exact: true }).click();
    await bankSettled(page);

    await page.getByLabel('Menu', { exact: true }).click();
    await page.getByText('Statistics', { exact: true }).click();
    await expect(page.getByTestId('statistics-played')).toHaveText('3 games played');
    await expect(page.getByTestId('statistics-kind-endless')).toContainText('Endless');
    await expect(page.getByTestId('statistics-lengths')).toHaveAttribute(
      'aria-label',
      'Games by chain length: 2 of 1, 1 of 2',
    );
    // The chart is drawn: its bars are SVG shapes under the length they count.
    await expect(page.getByTestId('statistics-lengths').locator('svg').first()).toBeVisible();
    await page.getByTestId('statistics-lengths').scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('statistics.png'), fullPage: true });
  });
});
