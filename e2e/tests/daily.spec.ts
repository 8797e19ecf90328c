import { expect, test, type Page } from './support/test';

import { clearFirebase, newPlayer, signUpFromMenu } from './support/accounts';
import { addToChain, appUrl, bankChips, bankNames, closeHowToPlay, launch, snackbar } from './support/app';

// The variable carries the reason itself: when it holds text, the tests here are skipped and that
// text appears in the report.
test.skip(
  !!process.env.E2E_FIRESTORE_MISSING,
  `needs the Firestore emulator: ${process.env.E2E_FIRESTORE_MISSING}`,
);

/**
 * Noon (UTC) of the machine's day: the page plays at the same time of day on any run, so the
 * day cannot change under the test, even on a run started just before midnight. The backend
 * keeps the machine's clock; it accepts every date that is today somewhere, and UTC's always is.
 */
function noonToday(): Date {
  const noon = new Date();
  noon.setUTCHours(12, 0, 0, 0);
  return noon;
}

/** Counts the daily deals the page asks the backend for. */
function countDailyDeals(page: Page): () => number {
  let deals = 0;
  page.on('request', (request) => {
    // Both conditions matter: other calls go to the same endpoint, and postData() is null for a
    // request without a body.
    if (request.url().endsWith('/app/api') && request.postData()?.includes('daily(')) deals += 1;
  });
  return () => deals;
}

/** A daily game of the opening actor alone, ended by the clock: no time from its first move to its last. */
const FIRST_ACTOR_ONLY = '0/10 links · no strikes · 0:00 · streak 1';
const gameOverLine = (date: string) => new RegExp(`^Daily game ${date}: ${FIRST_ACTOR_ONLY}\\.$`);

test.beforeEach(async () => {
  await clearFirebase();
});

test("a signed-in player's daily game: played once, shared, on the day's board, and not played again", async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl()).origin });
  const dailyDeals = countDailyDeals(page);
  const noon = noonToday();
  await page.clock.install({ time: noon });
  await launch(page);
  await closeHowToPlay(page);
  const player = newPlayer();
  await signUpFromMenu(page, player);

  await page.getByRole('tab', { name: 'Daily game' }).click();
  const date = noon.toISOString().slice(0, 10);
  await expect(page.getByTestId('daily-date')).toHaveText(`Daily game · ${date}`);
  await expect(bankChips(page)).toHaveCount(4);
  expect(dailyDeals()).toBe(1);
  await page.screenshot({ path: test.info().outputPath('daily-board.png') });

  const [first] = await bankNames(page);
  // The first actor starts the chain: only a link earns a trophy, so no dialog covers the board.
  await addToChain(page, first!, 1);
  await expect(page.getByTestId('trophy-image')).toHaveCount(0);
  await page.clock.fastForward('00:31');
  await expect(page.getByText('Game Over', { exact: true })).toBeVisible();
  await expect(page.getByText(gameOverLine(date))).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('daily-game-over.png') });

  await page.getByText('Share', { exact: true }).click();
  await expect(snackbar(page).filter({ hasText: 'Copied' })).toBeVisible();
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  // The opening actor is placed without a link: no move to mark.
  expect(shared).toMatch(
    new RegExp(`^Davorevaz ${date} · ${FIRST_ACTOR_ONLY}\n${new URL(appUrl()).origin}/$`),
  );
  expect(shared).not.toContain(first!);
  const result = page.getByTestId('daily-result');
  await expect(result).toContainText(new RegExp(`Today's game: ${FIRST_ACTOR_ONLY}`));
  await expect(page.getByTestId('daily-next')).toHaveText(/^Next game in \d+ h \d+ min$/);
  // The whole board says the day is played: its score, no clock running, no "+" to drop on.
  await expect(page.getByTestId('score')).toHaveText('1');
  await expect(page.getByTestId('countdown')).toHaveCount(0);
  await expect(page.getByTestId('chain-target')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('daily-result.png') });

  await page.getByLabel('Leaderboard', { exact: true }).click();
  await page.getByRole('tab', { name: 'Today' }).click();
  const row = page.getByTestId('daily-row-1');
  await expect(row).toContainText(player.username);
  await expect(row).toContainText('0/10 links · 0:00 · no strikes');
  await page.screenshot({ path: test.info().outputPath('daily-leaderboard.png') });

  // A second attempt the same day, even after the app is opened again, only shows the first one's result.
  await page.reload();
  await expect(page.getByTestId('game-screen')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('tab', { name: 'Daily game' }).click();
  await expect(result).toContainText(new RegExp(FIRST_ACTOR_ONLY));
  await page.getByTestId('new-game').click();
  await expect(result).toContainText(new RegExp(FIRST_ACTOR_ONLY));
  await expect(bankChips(page)).toHaveCount(0);
  expect(dailyDeals()).toBe(1);
});

test("a guest's daily game goes to the first account that signs in on the phone, and to no other", async ({
  page,
}) => {
  const noon = noonToday();
  await page.clock.install({ time: noon });
  await launch(page);
  await closeHowToPlay(page);
  const date = noon.toISOString().slice(0, 10);
  await page.getByRole('tab', { name: 'Daily game' }).click();
  await expect(bankChips(page)).toHaveCount(4);
  const [first] = await bankNames(page);
  await addToChain(page, first!, 1);
  await page.clock.fastForward('00:31');
  await expect(page.getByText('Game Over', { exact: true })).toBeVisible();
  await expect(page.getByText(gameOverLine(date))).toBeVisible();
  await page.getByText('Close', { exact: true }).click();

  await signUpFromMenu(page, newPlayer());
  await page.getByRole('tab', { name: 'Daily game' }).click();
  const result = page.getByTestId('daily-result');
  await expect(result).toContainText(new RegExp(`Today's game: ${FIRST_ACTOR_ONLY}`));
  await expect(page.getByTestId('daily-next')).toHaveText(/^Next game in \d+ h \d+ min$/);
  await expect(bankChips(page)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('claimed-daily.png') });

  // The next account on this phone starts with nothing of the guest's.
  await page.getByLabel('Menu', { exact: true }).click();
  await page.getByText('Sign Out', { exact: true }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByLabel('Back', { exact: true }).click();
  await signUpFromMenu(page, newPlayer());
  await page.getByLabel('Menu', { exact: true }).click();
  await expect(page.getByTestId('menu-streak')).toHaveText('Daily streak 0 · best 0');
  await page.getByLabel('Back', { exact: true }).click();
  await page.getByRole('tab', { name: 'Daily game' }).click();
  await expect(bankChips(page)).toHaveCount(4);
  await expect(result).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('second-account-daily.png') });
});

test.describe('in Los Angeles', () => {
  test.use({ timezoneId: 'America/Los_Angeles' });

  test("an afternoon plays the player's own day, not UTC's, and counts down to their midnight", async ({
    page,
  }) => {
    // 16:30 in California on the machine's UTC day, in winter's time or in summer's, which is
    // already the evening or the next day in UTC.
    const today = new Date().toISOString().slice(0, 10);
    const offset = new Intl.DateTimeFormat('en-US', {
      timeZone: 'America/Los_Angeles',
      timeZoneName: 'shortOffset',
    })
      .formatToParts(new Date(`${today}T12:00:00Z`))
      .find((part) => part.type === 'timeZoneName')!
      .value.replace(
        /^GMT([+-])(\d+)$/,
        (_, sign: string, hours: string) => `${sign}${hours.padStart(2, '0')}:00`,
      );
    const afternoon = new Date(`${today}T16:30:00${offset}`);
    const asked: string[] = [];
    page.on('request', (request) => {
      const body = request.postData() ?? '';
      if (request.url().endsWith('/app/api') && body.includes('daily(')) asked.push(body);
    });
    await page.clock.install({ time: afternoon });
    await launch(page);
    await closeHowToPlay(page);

    await page.getByRole('tab', { name: 'Daily game' }).click();
    await expect(page.getByTestId('daily-date')).toHaveText(`Daily game · ${today}`);
    await expect(bankChips(page)).toHaveCount(4);
    expect(asked).toHaveLength(1);
    expect(asked[0]).toContain(today);
    await page.screenshot({ path: test.info().outputPath('los-angeles-daily.png') });

    const [first] = await bankNames(page);
    await addToChain(page, first!, 1);
    await page.clock.fastForward('00:31');
    await expect(page.getByText(gameOverLine(today))).toBeVisible();
    await page.getByText('Close', { exact: true }).click();
    // Midnight in Los Angeles is 7 h 30 min after 16:30, less the half minute of the game.
    await expect(page.getByTestId('daily-next')).toHaveText(/^Next game in 7 h (29|30) min$/);
    await page.screenshot({ path: test.info().outputPath('los-angeles-result.png') });
  });
});
