import { expect, test, type Page } from './support/test';

import { clearFirebase, newPlayer, signUpByEmail, signUpFromMenu } from './support/accounts';
import {
  closeHowToPlay,
  expectGuestAskedToLogIn,
  launch,
  playGuestGameToGameOver,
  snackbar,
} from './support/app';
import { CHUNK_MARKERS } from './support/chunks';

test.skip(
  !!process.env.E2E_FIRESTORE_MISSING,
  `needs the Firestore emulator: ${process.env.E2E_FIRESTORE_MISSING}`,
);

test.beforeEach(async () => {
  await clearFirebase();
});

const AUTH_CODE_MARKER = CHUNK_MARKERS['Firebase Auth'];
const SCRIPTS = '**/_expo/static/js/**';

/** Every script the page fetches from now on, and which of them hold Firebase Auth. */
function watchScripts(page: Page) {
  const read: Promise<{ url: string; isAuth: boolean }>[] = [];
  page.on('response', (response) => {
    if (!new URL(response.url()).pathname.startsWith('/_expo/static/js/')) return;
    read.push(
      response
        .text()
        .then((body) => ({ url: response.url(), isAuth: body.includes(AUTH_CODE_MARKER) }))
        .catch(() => ({ url: response.url(), isAuth: false })),
    );
  });
  return {
    all: () => Promise.all(read),
    authScripts: async () => (await Promise.all(read)).filter((script) => script.isAuth).map((s) => s.url),
  };
}

/** The scripts the page has run since it was loaded, also those the browser had cached. */
const loadedScripts = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.includes('/_expo/static/js/')),
  );

const openMenu = async (page: Page) => {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(page.getByText('Game Options', { exact: true })).toBeVisible();
};

test('a guest who plays and opens the leaderboard and trophy case never downloads sign-in; signing up does', async ({
  page,
}) => {
  const scripts = watchScripts(page);
  await playGuestGameToGameOver(page);
  await page.getByText('Play Again', { exact: true }).click();
  await expectGuestAskedToLogIn(page);
  await openMenu(page);
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  const guestScripts = await scripts.all();
  expect(guestScripts.length).toBeGreaterThan(0);
  expect(guestScripts.filter((script) => script.isAuth)).toEqual([]);

  await signUpFromMenu(page, newPlayer());
  // The marker is found in the chunk a sign-up fetches, so its absence above means something.
  await expect.poll(() => scripts.authScripts()).toHaveLength(1);
  const [authScript] = await scripts.authScripts();
  expect(guestScripts.map((script) => script.url)).not.toContain(authScript);
});

test('a signed-in player is still signed in after a reload, and a reload after signing out loads no sign-in', async ({
  page,
}) => {
  const scripts = watchScripts(page);
  await launch(page);
  await closeHowToPlay(page);
  await signUpFromMenu(page, newPlayer());
  await expect.poll(() => scripts.authScripts()).toHaveLength(1);
  const [authScript] = await scripts.authScripts();

  await page.reload();
  await expect(page.getByTestId('game-screen')).toBeVisible({ timeout: 30_000 });
  expect(await loadedScripts(page)).toContain(authScript);
  // Start-up checks a remembered sign-in with the identity service and signs out one it does not
  // hold: still signed in here means Auth restored its stored session.
  await openMenu(page);
  await expect(page.getByRole('button', { name: 'Sign Out', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Log In', exact: true })).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('game-screen')).toBeVisible({ timeout: 30_000 });
  await openMenu(page);
  await expect(page.getByRole('button', { name: 'Log In', exact: true })).toBeVisible();
  expect(await loadedScripts(page)).not.toContain(authScript);
});

test('a sign-up while sign-in cannot be fetched says so and succeeds when tried again', async ({ page }) => {
  await launch(page);
  await closeHowToPlay(page);
  // The menu's own code is fetched first (the screens beside the board come in a chunk of their own).
  await openMenu(page);
  // From here on the network serves no more of the app's code, as if the connection had gone.
  await page.route(SCRIPTS, (route) => route.abort('internetdisconnected'));
  await page.getByText('Log In', { exact: true }).click();
  const player = newPlayer();
  await signUpByEmail(page, player);

  await expect(
    snackbar(page).filter({
      hasText: "Couldn't reach the sign-in service. Check your connection and try again.",
    }),
  ).toBeVisible();
  const submit = page.getByTestId('auth-submit');
  await expect(submit).toBeEnabled();

  await page.unroute(SCRIPTS);
  await submit.getByText('SIGN UP', { exact: true }).click();
  await expect(snackbar(page).filter({ hasText: `Welcome, ${player.username}!` })).toBeVisible();
  await expect(page.getByTestId('game-screen')).toBeVisible();
});
