/*
 * Drives the menu and the screens around the game as a guest, since no test here signs up. Each
 * test starts on the game screen with the how-to-play closed, and the tests that need the menu
 * open it from there.
 */
import { expect, test, type Page } from './support/test';

import { closeHowToPlay, expectGuestAskedToLogIn, launch } from './support/app';

test.beforeEach(async ({ page }) => {
  await launch(page);
  await closeHowToPlay(page);
});

const openMenu = async (page: Page) => {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(page.getByText('Game Options', { exact: true })).toBeVisible();
};

test('the music switch keeps its position across a reload', async ({ page }) => {
  await openMenu(page);
  // The locator is looked up again on each use, so it still finds the switch after a reload has
  // replaced the page.
  const music = page.getByRole('switch', { name: 'Music' });
  await expect(music).toBeChecked();

  // Starting from on, the first click stores off and the second stores on; checking off as well
  // matters, because a switch that merely returned to its default would pass with on alone.
  for (const on of [false, true]) {
    await music.click();
    await expect(music).toBeChecked({ checked: on });
    await page.reload();
    // closeHowToPlay is not called again here, as it would wait for a pager that belongs to the
    // first launch.
    await expect(page.getByTestId('game-screen')).toBeVisible({ timeout: 30_000 });
    await openMenu(page);
    await expect(music).toBeChecked({ checked: on });
  }
});

test('the credits open from the menu and lead back to it, and the menu back to the game', async ({
  page,
}) => {
  await openMenu(page);
  await page.getByText('Credits', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Credits' })).toBeVisible();
  await expect(
    page.getByText('This product uses the TMDb API but is not endorsed or certified by TMDb.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'LinkedIn' })).toBeVisible();
  // The movie list the backend's default catalogue comes from, as its licence asks.
  const movieList = page.getByText(/^Movie titles, years and casts from the wikipedia-movie-data lists/);
  await movieList.scrollIntoViewIfNeeded();
  await expect(movieList).toBeVisible();
  await expect(movieList).toContainText('MIT licence');
  // A count of zero needs the menu's heading gone from the page, not just covered by the credits.
  await expect(page.getByText('Game Options', { exact: true })).toHaveCount(0);

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByText('Game Options', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('game-screen')).toBeVisible();
  await expect(page.getByTestId('bank')).toBeVisible();
});

test('the trophy case and the leaderboard ask a guest to log in', async ({ page }) => {
  await expectGuestAskedToLogIn(page);
});
