import { expect, test } from './support/test';

import { clearFirebase, newPlayer, signUpFromMenu } from './support/accounts';
import {
  bankSettled,
  chainChips,
  closeHowToPlay,
  dealPair,
  launch,
  tapOntoChain,
  playGuestGameToGameOver,
} from './support/app';
import { trophyFor } from './support/catalogue';

test.skip(
  !!process.env.E2E_FIRESTORE_MISSING,
  `needs the Firestore emulator: ${process.env.E2E_FIRESTORE_MISSING}`,
);

test.beforeEach(async () => {
  await clearFirebase();
});

const SHOTS = process.env.E2E_SHOTS;

test('a new best that the game server cannot take is never shown as saved, and is saved once it can', async ({
  page,
}) => {
  await page.clock.install();
  await launch(page);
  await closeHowToPlay(page);
  const player = newPlayer();
  await signUpFromMenu(page, player);

  const [first, second] = await dealPair(page, true, ([, end]) => !trophyFor(end));
  await tapOntoChain(page, first);
  await expect(chainChips(page)).toHaveCount(1);
  await bankSettled(page);
  await page.waitForTimeout(300);
  await tapOntoChain(page, second);
  await expect(chainChips(page)).toHaveCount(2);
  await bankSettled(page);

  // The game server goes away while the game is on: nothing of the backend answers any more.
  let down = true;
  await page.route('**/app/**', (route) => (down ? route.abort('connectionrefused') : route.fallback()));
  await page.clock.fastForward('00:31');
  await expect(page.getByText('Game Over', { exact: true })).toBeVisible();
  await expect(page.getByTestId('game-over-score')).toHaveText('2');
  const save = page.getByTestId('game-over-save');
  await expect(save).toHaveText(
    'Your score is not saved yet: the game server did not answer. Trying again in 5 s.',
  );
  await expect(save).toHaveAttribute('aria-live', 'assertive');
  await expect(page.getByText('Saved to the leaderboard.')).toHaveCount(0);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/save-failed.png` });

  // Back again: the player's "Try again" saves it, and only then does the game over say so.
  down = false;
  // (The page's clock ran ahead while the server was away: the first token may be refused, and
  // the app signs again with the server's time.)
  const closed = page.waitForResponse(
    (response) => response.url().endsWith('/runs/close') && response.status() === 200,
  );
  await page.getByRole('button', { name: 'Try again' }).tap();
  await closed;
  await expect(save).toHaveText('Saved to the leaderboard.');
  await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/save-saved.png` });
  await page.getByText('Play Again', { exact: true }).tap();

  // The board holds exactly the chain played.
  await page.getByLabel('Leaderboard', { exact: true }).tap();
  const top = page.getByTestId('leaderboard-row-1');
  await expect(top).toContainText(player.username);
  await expect(page.getByTestId('leaderboard-score-box')).toContainText('2 pts');
  await expect(page.getByTestId('leaderboard-row-2')).toHaveCount(0);
});

test("a guest's new best is kept for the sign-in only once the game server has signed it", async ({
  page,
}) => {
  let down = true;
  await page.route('**/app/runs/close', (route) =>
    down ? route.abort('connectionrefused') : route.fallback(),
  );
  await playGuestGameToGameOver(page);
  const save = page.getByTestId('game-over-save');
  await expect(save).toHaveText(
    'Your score is not vouched for yet: the game server did not answer. Trying again in 5 s.',
  );
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/guest-failed.png` });

  down = false;
  await page.getByRole('button', { name: 'Try again' }).tap();
  await expect(save).toHaveText('Kept on this phone for when you sign in.');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/guest-kept.png` });
});

for (const answer of ['signed', 'refused'] as const) {
  test(`a guest's best whose close got no answer is closed again at the next start: ${answer}`, async ({
    page,
  }) => {
    let down = true;
    await page.route('**/app/runs/close', (route) => {
      if (down) return route.abort('connectionrefused');
      // The run is gone by then (a run is kept for hours, not for ever): the server will never sign it.
      if (answer === 'refused') return route.fulfill({ status: 404, json: { error: 'No such run' } });
      return route.fallback();
    });
    await playGuestGameToGameOver(page);
    await expect(page.getByTestId('game-over-save')).toHaveText(
      'Your score is not vouched for yet: the game server did not answer. Trying again in 5 s.',
    );
    await expect(page.getByTestId('game-over-score')).toHaveText('1');

    // The app is closed before the server answers, and started again once it does: the game it
    // ended with is no longer in memory, only what the device kept.
    down = false;
    // (The page's clock ran ahead meanwhile: the first token may be refused with a 401, and the app
    // signs again with the server's time.)
    const closed = page.waitForResponse(
      (response) => response.url().endsWith('/runs/close') && response.status() !== 401,
    );
    await launch(page);
    // The look waits some seconds after start-up, not to compete with the first deal.
    await page.clock.fastForward('00:11');
    expect((await closed).status()).toBe(answer === 'signed' ? 200 : 404);
    if (answer === 'refused') {
      await expect(page.getByTestId('snackbar')).toHaveText(
        'The game server could not confirm your best of 1, so it cannot join the leaderboard.',
      );
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/guest-refused-later.png` });
    }

    const player = newPlayer();
    await signUpFromMenu(page, player);
    await page.getByLabel('Leaderboard', { exact: true }).tap();
    if (answer === 'signed') {
      await expect(page.getByTestId('leaderboard-row-1')).toContainText(player.username);
      await expect(page.getByTestId('leaderboard-score-box')).toContainText('1 pts');
    } else {
      // Never claimed: the board has no row of anybody's.
      await expect(page.getByText('The leaderboard is empty!')).toBeVisible();
    }
  });
}
