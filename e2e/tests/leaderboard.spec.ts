/*
 * Checks the layout, the ranking and the tabs of the leaderboard against the Firebase emulators.
 * Each test starts from cleared data, signs a new player up through the menu and looks up the uid
 * with the same credentials. Scores are then written straight to Firestore over REST, without
 * playing for them, and the board is opened only after they are stored.
 */
import { expect, test, type Locator } from './support/test';

import { clearFirebase, newPlayer, signUpFromMenu } from './support/accounts';
import { closeHowToPlay, launch } from './support/app';

// Called at the top level, this skips every test in the file. The variable holds the reason as
// text, so any non-empty value skips and is shown in the report.
test.skip(
  !!process.env.E2E_FIRESTORE_MISSING,
  `needs the Firestore emulator: ${process.env.E2E_FIRESTORE_MISSING}`,
);

/**
 * The `demo-` prefix makes the Firebase emulators treat this as a project with no live resources
 * behind it.
 */
const PROJECT = 'demo-davorevaz';

/** Signs the player in on the Auth emulator and answers their uid. */
async function uidOf(email: string, password: string): Promise<string> {
  // The account must exist already, so this comes after the sign-up. The emulator accepts any API
  // key.
  const response = await fetch(
    `http://${process.env.E2E_AUTH_EMULATOR}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=any`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = (await response.json()) as { localId?: string };
  // A refused sign-in also answers with JSON, only without `localId`; putting the body in the
  // error shows the reason.
  if (!body.localId) throw new Error(`no uid for ${email}: ${JSON.stringify(body)}`);
  return body.localId;
}

/** Stores a best score directly, past the security rules, as the database's owner. */
async function storeScore(uid: string, name: string, highScore: number): Promise<void> {
  // A PATCH to a document's path creates it or replaces it, so no earlier entry is needed. The
  // REST format carries integers as strings, hence `String(highScore)` below.
  const documents = `http://${process.env.E2E_FIRESTORE_EMULATOR}/v1/projects/${PROJECT}/databases/(default)/documents`;
  const response = await fetch(`${documents}/leaderboard/${uid}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      fields: {
        uid: { stringValue: uid },
        name: { stringValue: name },
        highScore: { integerValue: String(highScore) },
      },
    }),
  });
  // `fetch` does not reject on an HTTP error, so without this check a refused write would only
  // show up later as a missing row.
  if (!response.ok) throw new Error(`storing ${uid} answered ${response.status}`);
}

/**
 * Compares the horizontal edges only. An outer box from x 20 with a width of 300 lets the inner
 * one start at 20 or later and end by 320.5; the half pixel allows for fractional layout.
 */
async function expectInside(inner: Locator, outer: Locator): Promise<void> {
  const [a, b] = [await inner.boundingBox(), await outer.boundingBox()];
  // `boundingBox()` answers null for an element that is not visible, so this has to hold before
  // the coordinates are used.
  expect(a && b).toBeTruthy();
  expect(a!.x).toBeGreaterThanOrEqual(b!.x);
  expect(a!.x + a!.width).toBeLessThanOrEqual(b!.x + b!.width + 0.5);
}

test.beforeEach(async () => {
  // Ranks, row counts and board heights all depend on what is stored, so entries left by another
  // test would change the results.
  await clearFirebase();
});

test('a long username and a long score stay inside their boxes', async ({ page }) => {
  await launch(page);
  await closeHowToPlay(page);
  // One unbreakable word of 40 characters, the longest name a score is stored under.
  const player = { ...newPlayer(), username: 'Maximilian'.padEnd(40, 'x') };
  await signUpFromMenu(page, player);
  await storeScore(await uidOf(player.email, player.password), player.username, 1234567);
  // A rival needs no account: the board is fed by documents, so any id that is unique will do.
  await storeScore('rival', 'Carla Montgomery-Smithson', 20);

  await page.getByLabel('Leaderboard', { exact: true }).click();
  const own = page.getByTestId('leaderboard-score-box');
  await expect(own).toContainText('1234567 pts');
  // The exact text finds the element that holds the score itself, which is then measured against
  // the box around it.
  await expectInside(own.getByText('1234567 pts', { exact: true }), own);
  await expectInside(own.getByText(player.username, { exact: true }), own);

  for (const [rank, score] of [
    [1, '1234567 pts'],
    [2, '20 pts'],
  ] as const) {
    const row = page.getByTestId(`leaderboard-row-${rank}`);
    const scoreText = row.getByText(score, { exact: true });
    await expectInside(scoreText, row);
    // The score keeps to one line beside the name.
    expect((await scoreText.boundingBox())!.height).toBeLessThan(30);
  }
  await expectInside(
    page.getByTestId('leaderboard-row-1').getByText(player.username, { exact: true }),
    page.getByTestId('leaderboard-row-1'),
  );
});

test("the own-score box ranks the player's best among everybody's", async ({ page }) => {
  await launch(page);
  await closeHowToPlay(page);
  const player = newPlayer();
  await signUpFromMenu(page, player);
  await storeScore(await uidOf(player.email, player.password), player.username, 15);
  // With the player's own 15 the board holds 30, 20, 15, 15 and 10. Two of the five are higher, so
  // the rank is 3, and the tie with `rival-c` must not push it to 4.
  for (const [uid, score] of [
    ['rival-a', 30],
    ['rival-b', 20],
    ['rival-c', 15],
    ['rival-d', 10],
  ] as const) {
    await storeScore(uid, `Rival ${uid}`, score);
  }

  await page.getByLabel('Leaderboard', { exact: true }).click();
  // Two scores are higher; the equal one shares the rank.
  await expect(page.getByTestId('leaderboard-score-box')).toContainText('15 pts');
  await expect(page.getByTestId('leaderboard-rank')).toHaveText('#3 of 5');
});

test('the tabs stay where they are as the player switches boards', async ({ page }) => {
  await launch(page);
  await closeHowToPlay(page);
  const player = newPlayer();
  await signUpFromMenu(page, player);
  // Boards of different heights: two rows of all time, none today, none hard, one friend row.
  await storeScore(await uidOf(player.email, player.password), player.username, 15);
  await storeScore('rival', 'Rival', 30);

  await page.getByLabel('Leaderboard', { exact: true }).click();
  // Holds the vertical position of the tab row for each board. All four must be equal, and the
  // object is printed on failure to show which board moved it.
  const tops: Record<string, number> = {};
  for (const name of ['All time', 'Today', 'Hard', 'Friends']) {
    const tab = page.getByRole('tab', { name, exact: true });
    await tab.click();
    // The position is measured only once the tab is marked as selected, so that it belongs to the
    // board just chosen.
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    tops[name] = (await page.getByRole('tablist').boundingBox())!.y;
  }
  // Under the finger that pressed it: no board moves the row the player is tapping along.
  expect(new Set(Object.values(tops)).size, JSON.stringify(tops)).toBe(1);
});
