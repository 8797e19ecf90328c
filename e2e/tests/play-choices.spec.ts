/*
 * Checks that the choices made in the menu, hard mode and a relaxed game without a time limit,
 * reach the next game and the leaderboard. Each test starts on a launched board at phone size,
 * changes switches or radios in the menu and presses Back, after which a game with those choices
 * is on the board. Tests that move time install the clock and reload, because the shared setup has
 * already started the page on real time.
 */
import { expect, test, type Page } from './support/test';

import { clearFirebase, newPlayer, signUpFromMenu } from './support/accounts';
import { addToChain, announcer, bankNames, bankSettled, closeHowToPlay, launch, tabTo } from './support/app';

/** Which slot each bank actor sits in, as screen readers hear the chips ("Name, slot N"). */
async function slotsOf(page: Page): Promise<Map<string, string>> {
  // A label such as "Ann Lee, slot 2" splits into a name and "2", which become key and value.
  // `evaluateAll` does not wait for elements, so call this only when the bank has settled.
  const labels = await page
    .getByTestId('bank')
    .locator('[aria-label*=", slot "]')
    .evaluateAll((chips) => chips.map((chip) => chip.getAttribute('aria-label') ?? ''));
  return new Map(labels.map((label) => label.split(', slot ') as [string, string]));
}

/** Opens the menu from the board with the keyboard alone. */
async function openMenuByKeyboard(page: Page): Promise<void> {
  await tabTo(page, 'Menu');
  await page.keyboard.press('Enter');
  // Waits until the menu is drawn, so that callers can go on tabbing through its controls.
  await expect(page.getByRole('switch', { name: 'Relaxed' })).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  // Set before the launch, so the page is laid out at this size from its first render.
  await page.setViewportSize({ width: 390, height: 844 });
  await launch(page);
  await closeHowToPlay(page);
});

test('hard mode, chosen by keyboard in the menu, is dealt as a hard game whose bank is shuffled after a move', async ({
  page,
}) => {
  await openMenuByKeyboard(page);
  const hard = await tabTo(page, 'Hard mode');
  await expect(hard).toHaveAttribute('role', 'switch');
  await page.keyboard.press('Space');
  await expect(page.getByRole('switch', { name: 'Hard mode' })).toBeChecked();
  await page.screenshot({ path: test.info().outputPath('menu-hard-on.png'), fullPage: true });

  // The wait is started without `await` before Back is pressed and awaited afterwards; started
  // later, it could miss a request that had already left.
  const hardDeal = page.waitForRequest(
    (request) => request.url().endsWith('/app/api') && !!request.postData()?.includes('HardSetup'),
  );
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await hardDeal;
  await expect(page.getByTestId('relaxed-mark')).toHaveText('Hard');
  await bankSettled(page);

  const [first] = await bankNames(page);
  const before = await slotsOf(page);
  // Set up before the drop for the same reason as the deal above. It also proves that the
  // replacement is asked for with the hard query.
  const hardReload = page.waitForRequest(
    (request) => request.url().endsWith('/app/api') && !!request.postData()?.includes('HardReload'),
  );
  await addToChain(page, first!, 1);
  await hardReload;
  await bankSettled(page);
  const after = await slotsOf(page);
  // The three actors left from the deal did not all stay where they were.
  const stayed = [...before].filter(([name, slot]) => name !== first && after.get(name) === slot);
  // Suppose A, B, C and D sat in slots 1 to 4 and A was played. If B is still in 2 while C and D
  // have swapped, `stayed` holds one name and the test passes; three names would mean that nothing
  // moved. A name that has left the bank has no slot in `after` and does not count as having
  // stayed.
  expect(stayed.length).toBeLessThan(3);
  await page.screenshot({ path: test.info().outputPath('hard-board.png') });
});

test('a relaxed game without a move limit says so and never runs out, nor counts down aloud', async ({
  page,
}) => {
  await page.clock.install();
  // Reloading makes the page create its timers on the installed clock. The how-to-play card is not
  // closed again, as it was dismissed before the reload.
  await page.reload();
  await expect(page.getByTestId('game-screen')).toBeVisible({ timeout: 30_000 });
  // The board is whole before Tab walks it: a chip drawn late would move the focus order.
  await bankSettled(page);
  await openMenuByKeyboard(page);
  await tabTo(page, 'Relaxed');
  await page.keyboard.press('Space');
  await expect(page.getByRole('switch', { name: 'Relaxed' })).toBeChecked();
  // Enter and Space each choose the radio that has focus.
  await tabTo(page, '5 minutes');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('radio', { name: '5 minutes' })).toBeChecked();
  const noLimit = await tabTo(page, 'No limit');
  await expect(noLimit).toHaveAttribute('role', 'radio');
  await page.keyboard.press('Space');
  await expect(page.getByRole('radio', { name: 'No limit' })).toBeChecked();
  // The choices form one group, so picking one has to release the one chosen before it.
  await expect(page.getByRole('radio', { name: '5 minutes' })).not.toBeChecked();
  await expect(page.getByRole('radio', { name: '60 seconds' })).not.toBeChecked();
  await page.screenshot({ path: test.info().outputPath('menu-no-limit.png'), fullPage: true });

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await bankSettled(page);
  await expect(page.getByTestId('countdown')).toHaveText('No limit');
  // What screen readers read in place of the clock.
  await expect(page.getByText('No time limit', { exact: true })).toHaveCount(1);
  await expect(page.getByText(/seconds left/)).toHaveCount(0);
  const [first] = await bankNames(page);
  await addToChain(page, first!, 1);
  // Ten minutes is well past the five-minute choice tried above, so a limit left over from it
  // would have ended the game by now.
  await page.clock.fastForward('10:00');

  await expect(page.getByText('Game Over', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('countdown')).toHaveText('No limit');
  await expect(announcer(page)).not.toHaveText(/seconds left/);
  await page.screenshot({ path: test.info().outputPath('relaxed-no-limit.png') });
});

test("a signed-in player's hard game is ranked on the hard board alone, never on the endless one", async ({
  page,
}) => {
  // Skipped inside the test because the others in this file do without Firestore and can still
  // run.
  test.skip(
    !!process.env.E2E_FIRESTORE_MISSING,
    `needs the Firestore emulator: ${process.env.E2E_FIRESTORE_MISSING}`,
  );
  await clearFirebase();
  const player = newPlayer();
  await page.clock.install();
  await page.reload();
  await expect(page.getByTestId('game-screen')).toBeVisible({ timeout: 30_000 });
  await bankSettled(page);
  await signUpFromMenu(page, player);
  await page.getByLabel('Menu', { exact: true }).click();
  await page.getByRole('switch', { name: 'Hard mode' }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('relaxed-mark')).toHaveText('Hard');
  await bankSettled(page);

  const [first] = await bankNames(page);
  await addToChain(page, first!, 1);
  // `runFor` fires every timer on the way, tick by tick, so the countdown runs as it would in
  // play; 31 seconds carry it past its end.
  await page.clock.runFor(31_000);
  await expect(page.getByText('Game Over', { exact: true })).toBeVisible();
  await expect(page.getByTestId('game-over-score')).toHaveText('1');
  await page.getByText('Play Again', { exact: true }).click();

  await page.getByLabel('Leaderboard', { exact: true }).click();
  // The board shown on opening must be empty and the hard one must hold the score. Together the
  // two checks show where the score went, which neither does alone.
  await expect(page.getByText('The leaderboard is empty!')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('tab', { name: 'Hard' }).click();
  await expect(page.getByTestId('leaderboard-row-1')).toContainText(player.username);
  await expect(page.getByTestId('leaderboard-row-1')).toContainText('1 pts');
  await page.screenshot({ path: test.info().outputPath('hard-leaderboard.png') });
});
