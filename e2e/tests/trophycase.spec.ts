/*
 * Follows a new player into the trophy case while the backend's list of trophies is held back,
 * then lets it go. The test steps from the empty text with a loading label to the same text above
 * the locked trophies, whose number must match the catalogue's. The whole file is skipped when the
 * environment gives a reason why Firestore is missing.
 */
import { expect, test } from './support/test';

import { clearFirebase, newPlayer, signUpFromMenu } from './support/accounts';
import { closeHowToPlay, launch } from './support/app';
import { trophiesOnOffer } from './support/catalogue';

test.skip(
  !!process.env.E2E_FIRESTORE_MISSING,
  `needs the Firestore emulator: ${process.env.E2E_FIRESTORE_MISSING}`,
);

test.beforeEach(async () => {
  await clearFirebase();
});

test('a new player sees the empty trophy case at once, and the trophies to win once the backend answers', async ({
  page,
}) => {
  await launch(page);
  await closeHowToPlay(page);
  await signUpFromMenu(page, newPlayer());

  // The backend holds its list of every trophy until the test lets it go.
  let answerList = () => {};
  // A promise runs its callback at once, so `answerList` is already the real resolver when the
  // route starts waiting on it.
  const listHeld = new Promise<void>((resolve) => (answerList = resolve));
  await page.route('**/app/trophies/all', async (route) => {
    await listHeld;
    await route.continue();
  });

  // The route must be in place before this click, or the list could arrive before the waiting
  // state is checked.
  await page.getByRole('button', { name: 'Trophy case', exact: true }).click();
  const empty = page.getByText("Hmmm... lookin' a little empty!", { exact: true });
  await expect(empty).toBeVisible();
  await expect(page.getByTestId('trophy-loading')).toHaveCount(0);
  await expect(page.getByLabel('Loading the trophies still to win')).toBeVisible();
  await expect(page.getByTestId(/^trophy-locked-/)).toHaveCount(0);

  answerList();
  const locked = page.getByTestId(/^trophy-locked-/);
  await expect(locked).toHaveCount(trophiesOnOffer().length);
  await expect(page.getByLabel('Loading the trophies still to win')).toHaveCount(0);
  // The empty text stays, above the trophies still to win.
  await expect(empty).toBeVisible();
  // Boxes are read once, without retries, so this comes after the locked trophies are counted.
  const [textBox, firstGoal] = [await empty.boundingBox(), await locked.first().boundingBox()];
  expect(textBox!.y + textBox!.height).toBeLessThanOrEqual(firstGoal!.y);
  await expect(page.getByTestId('trophy-summary')).toHaveCount(0);
});
