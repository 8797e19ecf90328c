import { expect, test } from './support/test';

import { clearFirebase, newPlayer, signUpFromMenu } from './support/accounts';
import {
  bankNames,
  bankSettled,
  chainChips,
  closeHowToPlay,
  dealPair,
  launch,
  tapOntoChain,
} from './support/app';
import { coStarred, sharedTitle, trophyFor } from './support/catalogue';

test.skip(
  !!process.env.E2E_FIRESTORE_MISSING,
  `needs the Firestore emulator: ${process.env.E2E_FIRESTORE_MISSING}`,
);

test.beforeEach(async () => {
  await clearFirebase();
});

const SHOTS = process.env.E2E_SHOTS;

test("a played game's row opens its chain: each link's movie, each move's time and the strike", async ({
  page,
}) => {
  await page.clock.install();
  await launch(page);
  await closeHowToPlay(page);
  const player = newPlayer();
  await signUpFromMenu(page, player);

  // A linked pair, and a third actor of the bank who did not work with the second.
  let wrong = '';
  const [first, second] = await dealPair(page, true, ([, end], bank) => {
    wrong = bank.find((name) => !coStarred(name, end) && name !== end) ?? '';
    return wrong !== '' && !trophyFor(end);
  });
  await tapOntoChain(page, first);
  await expect(chainChips(page)).toHaveCount(1);
  await bankSettled(page);
  // The backend times each move by its own clock, not the page's.
  await page.waitForTimeout(1_200);
  await tapOntoChain(page, second);
  await expect(chainChips(page)).toHaveCount(2);
  await bankSettled(page);
  // A player's next move comes some time after an answer: the backend refuses a game whose
  // judged moves follow each other faster than anyone plays.
  await page.waitForTimeout(300);
  await tapOntoChain(page, wrong);
  await expect(page.getByTestId('strikes')).toHaveText('1 / 3');
  // The backend closes the run and writes the row (and its record) once the game is over.
  const closed = page.waitForResponse((response) => response.url().endsWith('/runs/close'));
  await page.clock.fastForward('00:31');
  await expect(page.getByText('Game Over', { exact: true })).toBeVisible();
  expect((await closed).status()).toBe(200);
  await page.getByText('Play Again', { exact: true }).tap();

  await page.getByLabel('Leaderboard', { exact: true }).tap();
  const row = page.getByTestId('leaderboard-row-1');
  await expect(row).toContainText(player.username);
  await row.tap();

  await expect(page.getByRole('heading', { name: 'Best score' })).toBeVisible();
  await expect(page.getByTestId('run-player')).toHaveText(player.username);
  await expect(page.getByTestId('run-summary')).toContainText('chain 2 · 1 strike · no throws');
  await expect(page.getByTestId('run-opening')).toContainText(first);
  const link = page.getByTestId('run-move-1');
  await expect(link).toContainText(second);
  await expect(link).toContainText(`with ${first} in ${sharedTitle(second, first)}`);
  const seconds = Number((await link.textContent())?.match(/(\d+\.\d) s$/)?.[1]);
  expect(seconds).toBeGreaterThanOrEqual(1.2);
  await expect(page.getByTestId('run-move-2')).toContainText(`${wrong}not with ${second}`);
  await expect(page.getByTestId('run-move-2').getByTestId('strike-mark')).toBeVisible();
  await expect(page.getByTestId('run-move-3')).toHaveCount(0);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/run-best.png`, fullPage: true });

  // Back to the board, and in again by keyboard alone.
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(row).toBeVisible();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/run-board.png`, fullPage: true });
  const focusedRow = page.locator('[data-testid="leaderboard-row-1"]:focus');
  for (let press = 0; press < 20 && (await focusedRow.count()) === 0; press++)
    await page.keyboard.press('Tab');
  await expect(focusedRow).toHaveCount(1);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/run-board-focus.png`, fullPage: true });
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Best score' })).toBeVisible();
  await expect(page.getByTestId('run-move-1')).toContainText(second);
});

test("a row of today's daily board opens its game without a name: right or wrong, and how long", async ({
  page,
}) => {
  // Noon (UTC) of the machine's day on the page: the backend keeps the machine's clock, and UTC's
  // date is today somewhere whatever the hour.
  const noon = new Date();
  noon.setUTCHours(12, 0, 0, 0);
  await page.clock.install({ time: noon });
  await launch(page);
  await closeHowToPlay(page);
  const player = newPlayer();
  await signUpFromMenu(page, player);

  await page.getByRole('tab', { name: 'Daily game' }).tap();
  await bankSettled(page);
  const [first, second] = await bankNames(page);
  await tapOntoChain(page, first!);
  await expect(chainChips(page)).toHaveCount(1);
  await bankSettled(page);
  await page.waitForTimeout(300);
  await tapOntoChain(page, second!);
  const right = coStarred(second!, first!);
  await expect(chainChips(page)).toHaveCount(right ? 2 : 1);
  if (right && trophyFor(second!)) await page.getByText('OK', { exact: true }).tap();
  const closed = page.waitForResponse((response) => response.url().endsWith('/runs/close'));
  await page.clock.fastForward('00:41');
  await expect(page.getByText('Game Over', { exact: true })).toBeVisible();
  expect((await closed).status()).toBe(200);
  await page.getByText('Close', { exact: true }).tap();

  await page.getByLabel('Leaderboard', { exact: true }).tap();
  await page.getByRole('tab', { name: 'Today' }).tap();
  const row = page.getByTestId('daily-row-1');
  await expect(row).toContainText(player.username);
  await row.tap();

  await expect(page.getByRole('heading', { name: 'Daily game' })).toBeVisible();
  await expect(page.getByTestId('run-player')).toHaveText(
    `${player.username} · ${noon.toISOString().slice(0, 10)}`,
  );
  await expect(page.getByTestId('run-spoiler-free')).toHaveText('The names show once your day is over.');
  await expect(page.getByTestId('run-move-1')).toContainText(right ? 'Right link' : 'Strike');
  await expect(page.getByTestId('run-move-1')).toContainText(/\d+\.\d s/);
  // Nobody's chain of the day shows while the day is on: not the actors, not the movie.
  for (const name of [first!, second!]) await expect(page.getByText(name)).toHaveCount(0);
  await expect(page.getByTestId('run-opening')).toHaveCount(0);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/run-daily.png`, fullPage: true });
});
