/*
 * Drives the app in a browser through a player's account: signing up from the game-over screen or
 * the menu, what becomes of finished games and trophies, usernames that are refused, and deletion.
 * Tests that play a chain deal a linked pair, add the first actor, wait for the bank to settle and
 * then add the second, so the expected chain is 2. Where such a game must also end, the page's
 * clock is installed before the app starts and later jumped forward. The tests share no players:
 * each signs up new ones after the backend is cleared.
 */
import { expect, test } from './support/test';

import { clearFirebase, newPlayer, signUpByEmail, signUpFromMenu } from './support/accounts';
import {
  acknowledgeTrophy,
  addToChain,
  bankSettled,
  chainChips,
  closeHowToPlay,
  dealPair,
  launch,
  playGuestGameToGameOver,
  snackbar,
} from './support/app';
import { trophiesOnOffer, trophyFor } from './support/catalogue';

// The variable is both the switch and the reason: unset or empty it lets the tests run, while
// other text skips the file and is printed.
test.skip(
  !!process.env.E2E_FIRESTORE_MISSING,
  `needs the Firestore emulator: ${process.env.E2E_FIRESTORE_MISSING}`,
);

test.beforeEach(async () => {
  // Exact counts depend on this: a player left by an earlier test would turn "#1 of 1" into "#1 of
  // 2" and fill the second leaderboard row.
  await clearFirebase();
});

test('a guest whose game ended logs in by signing up and is welcomed back on the game', async ({ page }) => {
  await playGuestGameToGameOver(page);

  // Exact matching matters here: this button reads "Login", while the menu's entry reads "Log In".
  await page.getByText('Login', { exact: true }).click();
  const player = newPlayer();
  await signUpByEmail(page, player);

  await expect(snackbar(page).filter({ hasText: `Welcome, ${player.username}!` })).toBeVisible();
  await expect(page.getByTestId('game-screen')).toBeVisible();
  // The abandoned game is gone: a fresh deal and an empty chain.
  await bankSettled(page);
  await expect(chainChips(page)).toHaveCount(0);
  await expect(page.getByTestId('score')).toHaveText('0');
});

test("a signed-in player's finished game is on the leaderboard", async ({ page }) => {
  // Installed before launch so that the app's timers are created on the controlled clock. Time
  // still runs by itself until the test jumps it.
  await page.clock.install();
  await launch(page);
  await closeHowToPlay(page);
  const player = newPlayer();
  await signUpFromMenu(page, player);

  const [first, second] = await dealPair(page, true);
  await addToChain(page, first, 1);
  await bankSettled(page);
  await addToChain(page, second, 2);
  await acknowledgeTrophy(page, second);
  // The backend writes the row when it closes the run, once the game is over: the board is read after.
  const closed = page.waitForResponse((response) => response.url().endsWith('/runs/close'));
  // 31 seconds use up the move's time without a real wait. The response listener above is
  // registered first, because a close answered before the listener existed would be missed.
  await page.clock.fastForward('00:31');
  await expect(page.getByText('Game Over', { exact: true })).toBeVisible();
  await expect(page.getByTestId('game-over-score')).toHaveText('2');
  expect((await closed).status()).toBe(200);
  await page.getByText('Play Again', { exact: true }).click();

  await page.getByLabel('Leaderboard', { exact: true }).click();
  const top = page.getByTestId('leaderboard-row-1');
  await expect(top).toContainText(player.username);
  await expect(top).toContainText('2');
  await expect(page.getByTestId('leaderboard-row-2')).toHaveCount(0);
  await expect(page.getByTestId('leaderboard-score-box')).toContainText(`${player.username}`);
  await expect(page.getByTestId('leaderboard-score-box')).toContainText('2 pts');
  // The only score on the board, counted by the database.
  await expect(page.getByTestId('leaderboard-rank')).toHaveText('#1 of 1');
});

test('linking a trophy actor puts the trophy in the trophy case', async ({ page }) => {
  await launch(page);
  await closeHowToPlay(page);
  await signUpFromMenu(page, newPlayer());

  // The predicate looks only at the second actor of the pair and accepts it when the catalogue has
  // a trophy for it. The non-null assertions on trophyFor(second) below rely on this.
  const [first, second] = await dealPair(page, true, ([, linked]) => trophyFor(linked) !== undefined);
  await addToChain(page, first, 1);
  await bankSettled(page);
  await addToChain(page, second, 2);
  // The returned title is the key of the tile's test ids in the trophy case.
  const title = await acknowledgeTrophy(page, second);

  await page.getByTestId('new-game').click();
  await bankSettled(page);
  await page.getByRole('button', { name: 'Trophy case', exact: true }).click();
  const tile = page.getByTestId(`trophy-tile-${title}`);
  await expect(tile).toContainText(trophyFor(second)!.name);
  // The picture itself loaded from the backend, not its stand-in outline.
  await expect(tile.getByTestId(`trophy-picture-${title}-image`)).toBeVisible();
  await expect(tile.getByTestId(`trophy-picture-${title}-placeholder`)).toHaveCount(0);
  const onOffer = trophiesOnOffer();
  // One trophy won out of all on offer. With 5 in the catalogue this reads "1 / 5", and the filter
  // below leaves 4 that must be locked.
  await expect(page.getByTestId('trophy-summary')).toHaveText(`1 / ${onOffer.length}`);
  // Every other trophy on offer is shown locked, with the actor that earns it.
  const toWin = onOffer.filter((trophy) => trophy.actor !== second);
  // The pattern takes in locked tiles whatever their suffix, so the count rules out extra ones,
  // and the loop then checks each expected label by name and actor.
  await expect(page.getByTestId(/^trophy-locked-/)).toHaveCount(toWin.length);
  for (const trophy of toWin) {
    await expect(page.getByLabel(`Locked: ${trophy.name}. Link ${trophy.actor} into a chain`)).toBeVisible();
  }
});

test("a guest's finished game and trophy are the player's once they sign up", async ({ page }) => {
  await page.clock.install();
  await launch(page);
  await closeHowToPlay(page);

  // Everything up to the game over is played signed out, so the row and the tile checked at the
  // end can only come from what the guest's game left behind.
  const [first, second] = await dealPair(page, true, ([, linked]) => trophyFor(linked) !== undefined);
  await addToChain(page, first, 1);
  await bankSettled(page);
  await addToChain(page, second, 2);
  const title = await acknowledgeTrophy(page, second);
  await page.clock.fastForward('00:31');
  await expect(page.getByText('Game Over', { exact: true })).toBeVisible();

  await page.getByText('Login', { exact: true }).click();
  const player = newPlayer();
  await signUpByEmail(page, player);
  await expect(page.getByTestId('game-screen')).toBeVisible();

  await page.getByLabel('Leaderboard', { exact: true }).click();
  const top = page.getByTestId('leaderboard-row-1');
  await expect(top).toContainText(player.username);
  await expect(top).toContainText('2');
  await expect(page.getByTestId('leaderboard-score-box')).toContainText('2 pts');

  // The trophy case is opened from the game screen, so the leaderboard has to be left first.
  await page.getByLabel('Back', { exact: true }).click();
  await expect(page.getByTestId('game-screen')).toBeVisible();
  await page.getByRole('button', { name: 'Trophy case', exact: true }).click();
  await expect(page.getByTestId(`trophy-tile-${title}`)).toContainText(trophyFor(second)!.name);
});

test('signing up with a name already taken in another case says so under the field', async ({
  page,
  browser,
}) => {
  await launch(page);
  await closeHowToPlay(page);
  const taken = newPlayer();
  await signUpFromMenu(page, taken);

  // Another player, on another device.
  const other = await (await browser.newContext()).newPage();
  // A new browser context has its own storage, so this page starts signed out although the first
  // player is still signed in on the other.
  await launch(other);
  await closeHowToPlay(other);
  await other.getByLabel('Menu', { exact: true }).click();
  await other.getByText('Log In', { exact: true }).click();
  // The spread comes first and the username overrides it, so the other details are a new player's
  // and only the name collides: "abc" taken, "ABC" tried.
  await signUpByEmail(other, { ...newPlayer(), username: taken.username.toUpperCase() });
  await expect(other.getByTestId('auth-username-error')).toHaveText(
    'This username is taken. Please choose another.',
  );
  await expect(other.getByTestId('auth-panel')).toBeVisible();
});

test('a username with an invisible character is refused under the field; an accented capital signs up in its canonical form', async ({
  page,
}) => {
  await launch(page);
  await closeHowToPlay(page);
  await page.getByLabel('Menu', { exact: true }).click();
  await page.getByText('Log In', { exact: true }).click();
  const player = newPlayer();
  // The zero-width space sits between two visible parts of the name, where trimming the ends
  // cannot remove it.
  await signUpByEmail(page, { ...player, username: `Ólafur\u200b${player.username}` });
  await expect(page.getByTestId('auth-username-error')).toHaveText(
    'Username cannot contain invisible or text-direction characters.',
  );
  await page.screenshot({ path: test.info().outputPath('username-invisible.png') });

  // Full-width letters and the spaces around the name go; the capital stays.
  const name = `Ólafur${player.username}`;
  // Printable ASCII and its full-width forms lie 0xfee0 apart: "a" is 0x61 and becomes 0xff41.
  // This holds only for 0x21 to 0x7e, so the generated username must stay within that range.
  const fullWidth = [...player.username]
    .map((c) => String.fromCodePoint(c.codePointAt(0)! + 0xfee0))
    .join('');
  // Reuses the player whose first attempt was refused, so it relies on that attempt having left no
  // account behind.
  await signUpByEmail(page, { ...player, username: `  Ólafur${fullWidth} ` });
  await expect(page.getByTestId('snackbar').filter({ hasText: `Welcome, ${name}!` })).toBeVisible();
  await expect(page.getByTestId('game-screen')).toBeVisible();
});

test('deleting the account keeps it while its data cannot be removed, and says so; a later try deletes it', async ({
  page,
}) => {
  await launch(page);
  await closeHowToPlay(page);
  await signUpFromMenu(page, newPlayer());
  await page.getByLabel('Menu', { exact: true }).click();

  // The database cannot be reached: nothing of the player's can be removed. Its requests are
  // held until the menu has been seen waiting, then fail.
  const firestore = process.env.E2E_FIRESTORE_EMULATOR ?? '';
  // Kept in a constant because unroute removes the handler only when given the same function that
  // route received.
  const toDatabase = (url: URL) => url.host === firestore;
  let letFail = () => {};
  // A promise runs its executor at once, so letFail is already the real resolve before a request
  // can be held.
  const failing = new Promise<void>((resolve) => (letFail = resolve));
  // All held requests wait on one promise. Once it is resolved, later requests pass the await and
  // are aborted straight away, so the database stays out of reach until unroute.
  await page.route(toDatabase, async (route) => {
    await failing;
    await route.abort();
  });
  const deleteAccount = async () => {
    // Accepts both labels, since a repeated attempt may find the menu entry still showing the
    // earlier deletion in progress.
    await page.getByText(/^(Delete Account|Deleting Account…)$/).click();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
  };
  await deleteAccount();
  await expect(page.getByText('Deleting Account…', { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('deleting.png') });
  letFail();
  await expect(
    snackbar(page).filter({
      hasText:
        'Your account was not deleted: some of your data could not be removed. Check your connection and try again.',
    }),
  ).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: test.info().outputPath('not-deleted.png') });
  // "Sign Out" is still offered, so the failed deletion left the player signed in.
  await expect(page.getByText('Sign Out', { exact: true })).toBeVisible();

  await page.unroute(toDatabase);
  // toPass runs the whole block again after a failure, pressing and confirming the deletion anew.
  // With 12 seconds for each wait, 60 seconds leave room for about five attempts.
  await expect(async () => {
    await deleteAccount();
    await expect(snackbar(page).filter({ hasText: 'Successfully deleted account.' })).toBeVisible({
      timeout: 12_000,
    });
  }).toPass({ timeout: 60_000 });
  await expect(page.getByText('Log In', { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('deleted.png') });
});
