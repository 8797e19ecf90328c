/*
 * Follows the report of a struck pair from the button a player presses to the document kept in
 * Firestore. One test reports from the strike's bar and goes on to name the movie; the other loses
 * a game by strikes and reports from the game-over card. Both read the stored documents back from
 * the emulator and keep only those of their own pair. The actor dropped last is stored as `first`
 * and the one already in the chain as `second`.
 */
import { expect, test } from './support/test';

import {
  addToChain,
  bankNames,
  bankSettled,
  closeHowToPlay,
  dealPair,
  launch,
  snackbar,
  tabTo,
} from './support/app';

const PROJECT = 'demo-davorevaz';
const REPORT = 'They worked together!';

test.skip(
  !!process.env.E2E_FIRESTORE_MISSING,
  `needs the Firestore emulator: ${process.env.E2E_FIRESTORE_MISSING}`,
);

/**
 * Flat form of a stored document, so that tests can compare it with plain objects. `movie` is null
 * for a report sent without naming one.
 */
interface StoredReport {
  first: string;
  second: string;
  movie: string | null;
  date: string;
  status: string;
}

/** The reports the backend kept, read from the emulator past the rules (as the Admin SDK reads them). */
async function storedReports(): Promise<StoredReport[]> {
  const url = `http://${process.env.E2E_FIRESTORE_EMULATOR}/v1/projects/${PROJECT}/databases/(default)/documents/linkReports`;
  const response = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
  expect(response.status).toBe(200);
  // Firestore leaves `documents` out of the answer when the collection is empty, so the default
  // turns that into an empty list.
  const { documents = [] } = (await response.json()) as {
    documents?: { fields: Record<string, { stringValue?: string; nullValue?: null }> }[];
  };
  // Each REST value is wrapped in its type, such as `{ stringValue: "open" }`. A null movie has no
  // `stringValue` and comes out as null; any other missing field becomes an empty string, which a
  // comparison then shows.
  return documents.map(({ fields }) => ({
    first: fields.first?.stringValue ?? '',
    second: fields.second?.stringValue ?? '',
    movie: fields.movie?.stringValue ?? null,
    date: fields.date?.stringValue ?? '',
    status: fields.status?.stringValue ?? '',
  }));
}

test('a strike can be reported, by keyboard, with the movie named, and the report is kept for review', async ({
  page,
}) => {
  await launch(page);
  await closeHowToPlay(page);
  const [first, second] = await dealPair(page, false);
  await addToChain(page, first, 1);
  await bankSettled(page);
  await addToChain(page, second);
  await expect(page.getByTestId('strikes')).toHaveText('1 / 3');

  const bar = snackbar(page);
  await expect(bar).toContainText('Splat!');
  // The accessible name goes on to name the pair, while the visible label is only the short text
  // checked next.
  const button = bar.getByRole('button', {
    name: `${REPORT} Report that ${second} and ${first} made a movie together.`,
  });
  await expect(button).toHaveText(REPORT);
  await page.screenshot({ path: test.info().outputPath('strike-report.png') });
  const ofPair = async () =>
    (await storedReports()).filter((report) => report.first === second && report.second === first);
  // Showing the button must not store anything, and a report of this pair left from before would
  // spoil the comparison below.
  expect(await ofPair()).toEqual([]);
  // The UTC day as YYYY-MM-DD, taken before anything is sent.
  const dayBefore = new Date().toISOString().slice(0, 10);

  // Reached from the board with Tab alone, and pressed with Enter.
  const focused = await tabTo(page, new RegExp(`^${REPORT}`));
  await expect(focused).toHaveText(REPORT);
  await page.keyboard.press('Enter');
  await expect(bar).toContainText('Thanks! We will check that link.');
  await page.screenshot({ path: test.info().outputPath('report-sent.png') });

  await bar.getByRole('button', { name: 'Name the movie' }).click();
  const field = page.getByLabel('The movie they made together');
  await expect(field).toBeFocused();
  await field.fill('Hidden Gem (2003)');
  await page.screenshot({ path: test.info().outputPath('name-the-movie.png') });
  await page.keyboard.press('Enter');
  await expect(bar).toContainText('Thanks! We will check that movie.');

  // Polled because the document need not be readable the moment the bar says thanks. The list must
  // hold exactly one entry: naming the movie completes the report already sent and does not add a
  // second.
  await expect
    .poll(ofPair)
    .toEqual([
      { first: second, second: first, movie: 'Hidden Gem (2003)', date: expect.any(String), status: 'open' },
    ]);
  // The day it was sent, by the backend's clock (the test may have run across a midnight).
  const [kept] = await ofPair();
  // A report sent just before midnight carries the first day and one sent just after it the
  // second, so either is accepted.
  expect([dayBefore, new Date().toISOString().slice(0, 10)]).toContain(kept!.date);
  // The game went on: the struck slot was dealt again.
  await bankSettled(page);
});

test('the game-over card of a game that strikes ended offers the last strike’s report', async ({ page }) => {
  // Every link is judged wrong here, whoever is dropped: the card is what this test is about.
  await page.route('**/app/api', async (route) => {
    // Only the query that judges a link is answered here, with null for no shared movie; deals and
    // replacements still come from the backend.
    if (!route.request().postData()?.includes('query Match')) return route.continue();
    return route.fulfill({ contentType: 'application/json', body: '{"data":{"match":null}}' });
  });
  await launch(page);
  await closeHowToPlay(page);
  const [opening] = await bankNames(page);
  await addToChain(page, opening!, 1);
  // Declared outside the loop because the card names the actor of the final strike.
  let last = '';
  for (let strike = 1; strike <= 3; strike++) {
    // Any actor left in the bank will do; the small catalogue may have no replacement to deal.
    [last = ''] = await bankNames(page);
    await addToChain(page, last);
    // Waiting for the count makes sure that this strike was taken before the next name is read.
    // The third ends the game, so the card is checked instead.
    if (strike < 3) await expect(page.getByTestId('strikes')).toHaveText(`${strike} / 3`);
  }
  await expect(page.getByText('Game Over', { exact: true })).toBeVisible();
  const line = page.getByTestId('game-over-report');
  // Wrong links never join the chain, so `opening` is still its only actor and is the partner in
  // all three strikes.
  await expect(line).toHaveText(`Last strike: ${last} and ${opening}.`);
  await page.screenshot({ path: test.info().outputPath('game-over-report.png') });
  await page
    .getByRole('button', { name: `${REPORT} Report that ${last} and ${opening} made a movie together.` })
    .click();
  await expect(line).toHaveText('Thanks! We will check that link.');
  // No movie was named on this path, so the stored report must have null there.
  await expect
    .poll(async () =>
      (await storedReports()).filter((report) => report.first === last && report.second === opening),
    )
    .toEqual([{ first: last, second: opening, movie: null, date: expect.any(String), status: 'open' }]);
});
