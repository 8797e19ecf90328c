import { expect, test, type Page, type Route } from './support/test';

import {
  acknowledgeTrophy,
  addToChain,
  announcer,
  appUrl,
  bankChip,
  bankChips,
  bankNames,
  bankSettled,
  chainChips,
  closeHowToPlay,
  dealPair,
  drag,
  launch,
  recordedEvents,
  snackbar,
} from './support/app';
import { coStarred, sharedMovies, sharedTitle } from './support/catalogue';

/**
 * Written in the `rgb()` form because `toHaveCSS` compares computed styles, which browsers report
 * that way.
 */
const GREEN = 'rgb(76, 175, 80)';
const RED = 'rgb(255, 82, 82)';

test('first launch shows the splash, then the game with four actors and how to play', async ({ page }) => {
  // Hold the first deal until the splash has been seen, so that it cannot flash by unnoticed.
  let releaseDeal = () => {};
  // A Promise runs its executor at once, so `releaseDeal` is already the real resolver on the next
  // line; the empty function only gives the variable a value until then.
  const dealHeld = new Promise<void>((resolve) => (releaseDeal = resolve));
  // The route has to be in place before `goto`, or the first deal could leave before anything
  // holds it.
  await page.route('**/app/api', async (route) => {
    // Only a request whose body mentions `setup` waits; others pass straight on. Once released the
    // promise stays resolved, so the deal after the reload below is not held again.
    if (route.request().postData()?.includes('setup')) await dealHeld;
    await route.continue();
  });

  await page.goto(appUrl());
  await expect(page.getByTestId('splash-logo')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('game-screen')).toHaveCount(0);
  releaseDeal();

  await expect(page.getByTestId('game-screen')).toBeVisible();
  await expect(page.getByTestId('splash-logo')).toHaveCount(0);
  await expect(bankChips(page)).toHaveCount(4);
  // A set drops duplicates, so a size of 4 means that no actor was dealt twice.
  expect(new Set(await bankNames(page)).size).toBe(4);
  await expect(page.getByTestId('how-to-play-pager')).toContainText('Drag and drop actors on the + symbol.');
  await expect(page.getByTestId('countdown')).toHaveText('30');
  await expect(page.getByTestId('score')).toHaveText('0');
  // `arrayContaining` accepts further events and any order; only the presence of these two is
  // required.
  expect(await recordedEvents(page)).toEqual(
    expect.arrayContaining(['splash_screen_viewed', 'game_screen_viewed']),
  );

  await closeHowToPlay(page);
  await page.reload();
  // Waiting for the chips comes first because a count of 0 would also be met by a page that has
  // drawn nothing yet.
  await expect(bankChips(page)).toHaveCount(4);
  // Seen once, never shown again on this device.
  await expect(page.getByTestId('how-to-play-pager')).toHaveCount(0);
});

test.describe('a game', () => {
  test.beforeEach(async ({ page }) => {
    await launch(page);
    await closeHowToPlay(page);
  });

  test('the first actor dropped on "+" starts the chain and the countdown', async ({ page }) => {
    const [first] = await bankNames(page);
    await addToChain(page, first!, 1);

    await expect(page.getByTestId('chain').getByTestId(`chip-${first}`)).toBeVisible();
    await expect(page.getByTestId('score')).toHaveText('1');
    // The clock is real here, so the exact value depends on the speed of the run; leaving 30 is
    // enough to show that it started.
    await expect(page.getByTestId('countdown')).not.toHaveText('30');
    expect(await recordedEvents(page)).toContain('game_started');
    // Its slot is dealt someone who can be linked to it.
    await bankSettled(page);
    // Read only after the bank has settled, as the slot of the dropped actor would otherwise still
    // be without its replacement.
    const bank = await bankNames(page);
    expect(bank).not.toContain(first);
    // One linkable name is enough. The other slots keep actors from the first deal, who may or may
    // not share a movie with the first.
    expect(bank.some((name) => coStarred(name, first!))).toBe(true);
  });

  // One row for each outcome of a second drop. After one actor is chained, a right link takes
  // chain and score from 1 to 2 and leaves the strikes at 0; a wrong one leaves both at 1 and
  // costs a strike. `message` is a function because the shared title is known only once the pair
  // has been dealt.
  const links = [
    {
      link: 'right',
      linked: true,
      message: (first: string, second: string) => sharedTitle(first, second),
      spoken: 'Right link! Shared movie: ',
      action: '',
      colour: GREEN,
      chain: 2,
      score: '2',
      strikes: '0 / 3',
    },
    {
      link: 'wrong',
      linked: false,
      message: () => 'Splat!',
      spoken: 'Wrong link, a strike. ',
      // The strike's bar offers to report the pair.
      action: 'They worked together!',
      colour: RED,
      chain: 1,
      score: '1',
      strikes: '1 / 3',
    },
  ];
  // The loop runs while the tests are being collected and registers one test for each row; the
  // pair itself is dealt later, inside the test.
  for (const { link, linked, message, spoken, action, colour, chain, score, strikes } of links) {
    test(`a ${link} link is announced and counted`, async ({ page }) => {
      const [first, second] = await dealPair(page, linked);
      await addToChain(page, first, 1);
      await bankSettled(page);
      // No number is passed for this drop, since the row decides whether the chain grows; the
      // chain count further down checks it.
      await addToChain(page, second);

      const bar = snackbar(page).filter({ hasText: message(first, second) });
      await expect(bar).toBeVisible();
      // The bar shows the message alone; screen readers are told what the colour means too.
      await expect(bar).toHaveText(message(first, second) + action);
      // For a strike this is "Wrong link, a strike. Splat!". The label of the report button is
      // part of the bar's text but not of the announcement.
      await expect(announcer(page)).toHaveText(spoken + message(first, second));
      await expect(bar).toHaveCSS('background-color', colour);
      await page.screenshot({ path: test.info().outputPath(`${link}-link.png`) });
      await expect(chainChips(page)).toHaveCount(chain);
      await expect(page.getByTestId('score')).toHaveText(score);
      await expect(page.getByTestId('strikes')).toHaveText(strikes);
      // Either way the dropped actor leaves the bank and the slot is dealt again.
      await bankSettled(page);
      expect(await bankNames(page)).not.toContain(second);
    });
  }

  test('an actor thrown in the trash can is replaced', async ({ page }) => {
    const [thrown] = await bankNames(page);
    await drag(page, bankChip(page, thrown!), page.getByTestId('trash-can'));

    await expect(bankChip(page, thrown!)).toHaveCount(0);
    // Playwright normalises whitespace when the expected text is a string, so the leading blank
    // makes no difference to the match.
    await expect(page.getByTestId('deletes')).toHaveText(' 1 / 3');
    await bankSettled(page);
    expect(await bankNames(page)).not.toContain(thrown);
    await expect(chainChips(page)).toHaveCount(0);
  });

  test('with nobody left to deal, a slot shows it is empty, play goes on, and the last chip ends the game', async ({
    page,
  }) => {
    // The catalogue has run out: every replacement is answered with nobody.
    await page.route('**/app/api', async (route) => {
      // The handler is added after the board was dealt, so the bank still starts with four real
      // actors. Requests that do not mention `reload` go on to the backend.
      if (!route.request().postData()?.includes('reload')) return route.continue();
      await route.fulfill({ contentType: 'application/json', body: '{"data":{"reload":null}}' });
    });
    const [kept, ...thrown] = await bankNames(page);
    // Three of the four actors are thrown. The first pass expects " 1 / 3" and one empty slot, the
    // last " 3 / 3" and three, so each null answer must leave its slot empty before the next
    // throw.
    for (const [i, name] of thrown.entries()) {
      await drag(page, bankChip(page, name), page.getByTestId('trash-can'));
      await expect(page.getByTestId('deletes')).toHaveText(` ${i + 1} / 3`);
      await expect(page.getByTestId('bank').locator('[data-testid$="-empty"]')).toHaveCount(i + 1);
    }
    // An answer of nobody is final: neither the slots nor the trash can may go on waiting, unlike
    // when the backend cannot be reached and the replacement is retried.
    await expect(page.getByTestId('bank').locator('[data-testid$="-busy"]')).toHaveCount(0);
    await expect(page.getByTestId('trash-can-busy')).toHaveCount(0);
    await expect(page.getByTestId('game-over-why')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('nobody-left.png') });

    // Dropping the kept actor asks for one more replacement, which is answered with nobody too.
    // That empties the fourth slot and leaves nothing to play.
    await addToChain(page, kept!, 1);

    await expect(page.getByTestId('game-over-why')).toContainText('No actors left to deal.');
    await expect(page.getByTestId('bank').locator('[data-testid$="-empty"]')).toHaveCount(4);
    await page.screenshot({ path: test.info().outputPath('nobody-left-game-over.png') });
  });

  test('tapping a chain actor shows the biography with the movies shared with the previous one', async ({
    page,
  }) => {
    const [first, second] = await dealPair(page, true);
    await addToChain(page, first, 1);
    await bankSettled(page);
    await addToChain(page, second, 2);
    await bankSettled(page);
    await acknowledgeTrophy(page, second);

    // The lookup starts from the chain, so a chip with the same id elsewhere on the page cannot be
    // the one tapped.
    await page.getByTestId('chain').getByTestId(`chip-${second}`).click();
    const profile = page.getByTestId('profile');
    await expect(profile).toBeVisible();
    await expect(profile.getByRole('heading')).toHaveText(second);
    await expect(profile).toContainText(`Movies with ${first}`);
    const shared = page.getByTestId('profile-shared-movies');
    // Every movie the catalogue lists for the pair has to appear; a single matching title would
    // not do.
    for (const movie of sharedMovies(first, second)) await expect(shared).toContainText(movie.title);
  });
});

test("the countdown running out ends a guest's game with the offer to log in", async ({ page }) => {
  // Installed before the page loads, so that the game's timers are created on the controlled
  // clock.
  await page.clock.install();
  await launch(page);
  await closeHowToPlay(page);
  const [first] = await bankNames(page);
  await addToChain(page, first!, 1);
  // From here on, time only moves when the test says so (pausing jumps a little ahead, never back).
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5_000);
  // Jumping to the pause may have fired a tick whose render is still queued. Reading the countdown
  // before that render would give a stale `left` and throw off the sums below.
  await settleRendering(page);
  const countdown = page.getByTestId('countdown');
  // With 24 left, for example, the first run of 15 seconds must show 9 and the game must still be
  // on; the second run then lasts 9000 ms and reaches 0.
  const left = Number(await countdown.textContent());

  await page.clock.runFor(15_000);
  await expect(countdown).toHaveText(String(left - 15));
  await expect(page.getByText('Game Over', { exact: true })).toHaveCount(0);
  await page.clock.runFor((left - 15) * 1000);
  // Time flows again from here, so whatever the game-over screen and the next game schedule is not
  // stuck on a paused clock.
  await page.clock.resume();

  await expect(page.getByText('Game Over', { exact: true })).toBeVisible();
  await expect(page.getByTestId('game-over-score')).toHaveText('1');
  await expect(page.getByText('Sign in to save your progress', { exact: false })).toBeVisible();
  await expect(page.getByTestId('countdown')).toHaveText('0');
  await expect(page.getByText('Login', { exact: true })).toBeVisible();

  await page.getByText('Play Again', { exact: true }).click();
  await expect(page.getByText('Game Over', { exact: true })).toHaveCount(0);
  await bankSettled(page);
  await expect(chainChips(page)).toHaveCount(0);
  await expect(page.getByTestId('score')).toHaveText('0');
});

test.describe('with the backend unreachable', () => {
  const UNREACHABLE = "Can't reach the game. Check your connection.";
  /** Every game request fails as if the network were down, until `back()` is called. */
  async function takeBackendDown(page: Page): Promise<{ back: () => Promise<void> }> {
    // Aborting makes the request fail at network level, with no HTTP answer at all. The handler is
    // kept in a constant so that `unroute` removes exactly this one.
    const handler = (route: Route) => route.abort('internetdisconnected');
    await page.route('**/app/api', handler);
    return { back: () => page.unroute('**/app/api', handler) };
  }

  test.beforeEach(async ({ page }) => {
    // The launch happens with the backend up, so each test begins with a dealt board and cuts the
    // connection itself.
    await launch(page);
    await closeHowToPlay(page);
  });

  test('mid-game: the player is told, no strike is counted, and play goes on once it is back', async ({
    page,
  }) => {
    const [first, second] = await dealPair(page, true);
    await addToChain(page, first, 1);
    await bankSettled(page);
    // Taken down only after the first actor's slot has been filled again, so that judging the
    // second drop is what meets the failure.
    const backend = await takeBackendDown(page);

    await addToChain(page, second);
    const bar = snackbar(page).filter({ hasText: UNREACHABLE });
    await expect(bar).toBeVisible();
    await expect(bar).toHaveCSS('background-color', RED);
    // The move did not happen: the chip is back in the bank and "+" takes drops.
    await expect(bankChip(page, second)).toBeVisible();
    await expect(page.getByTestId('strikes')).toHaveText('0 / 3');
    await expect(chainChips(page)).toHaveCount(1);
    // A chip thrown away waits for its replacement, which is retried.
    const [thrown] = (await bankNames(page)).filter((name) => name !== second);
    await drag(page, bankChip(page, thrown!), page.getByTestId('trash-can'));
    await expect(page.getByTestId('trash-can-busy')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('backend-down.png') });

    await backend.back();
    // Nothing is clicked between the recovery and this wait: the pending replacement has to arrive
    // through the game's own retry.
    await bankSettled(page);
    await expect(bar).toHaveCount(0);
    // The same drop that failed now counts, which shows that the failed try left the pair
    // playable.
    await addToChain(page, second, 2);
    await expect(page.getByTestId('score')).toHaveText('2');
  });

  test('"New game" deals once the backend answers again', async ({ page }) => {
    const backend = await takeBackendDown(page);
    await page.getByTestId('new-game').click();

    await expect(snackbar(page).filter({ hasText: UNREACHABLE })).toBeVisible();
    await expect(bankChips(page)).toHaveCount(0);
    // The old board is gone and all four slots are waiting; they are shown as busy, not as empty.
    await expect(page.getByTestId('bank').locator('[data-testid$="-busy"]')).toHaveCount(4);

    await backend.back();
    await bankSettled(page);
    await expect(snackbar(page).filter({ hasText: UNREACHABLE })).toHaveCount(0);
  });

  test('a page opened while the backend is down shows the game, which deals once it is back', async ({
    page,
  }) => {
    const backend = await takeBackendDown(page);
    // Routes stay in force across a reload, and this one matches only the API address, so the page
    // itself still loads while its deal fails.
    await page.reload();

    await expect(page.getByTestId('game-screen')).toBeVisible({ timeout: 30_000 });
    await expect(snackbar(page).filter({ hasText: UNREACHABLE })).toBeVisible();
    await expect(bankChips(page)).toHaveCount(0);

    await backend.back();
    await bankSettled(page);
    await expect(snackbar(page).filter({ hasText: UNREACHABLE })).toHaveCount(0);
  });
});

/** Lets the page finish the renders it has queued (they run as message tasks, which the paused clock does not hold). */
async function settleRendering(page: Page): Promise<void> {
  // The promise resolves when a message posted now is delivered, which lets message tasks queued
  // earlier run first. A timer would be no use here, as it would wait for the paused clock.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        // Setting `onmessage` also starts the port; the message carries no data and serves only as
        // a signal.
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(undefined);
      }),
  );
}

test('the game over shows a right link that was still on offer', async ({ page }) => {
  await page.clock.install();
  await launch(page);
  await closeHowToPlay(page);
  // The second of the pair stays in the bank: at least one right link is on offer at the end.
  const [first] = await dealPair(page, true);
  await addToChain(page, first, 1);
  await bankSettled(page);
  // Read after the replacement has been dealt, because the new actor may be linkable as well. The
  // game may name any of these, so all of them are collected.
  const onOffer = (await bankNames(page)).filter((name) => coStarred(name, first));
  // One second more than the countdown of 30. `fastForward` jumps there and fires each due timer
  // at most once, which is enough to end the game.
  await page.clock.fastForward('00:31');

  await expect(page.getByText('Game Over', { exact: true })).toBeVisible();
  const missed = page.getByTestId('game-over-missed');
  // This assertion retries until the sentence is there; the `textContent()` below reads just once
  // and relies on it.
  await expect(missed).toHaveText(/^You could have linked /);
  expect(onOffer.map((name) => `You could have linked ${name}: ${sharedTitle(name, first)}`)).toContain(
    await missed.textContent(),
  );
});
