/*
 * Plays the game in a phone-like Chromium page through accessible names and test ids, by keyboard
 * and by taps, and checks focus, announcements, axe-core's rules and the board's layout at several
 * window sizes. The deal is not known in advance, so tests read the actors from the bank and let
 * the catalogue helpers tell a right link from a wrong one. Moves mostly go through
 * `chooseAndPlace`, which takes a `Hands` object for the way of playing and leaves the outcome to
 * its caller. Order matters: the how-to-play dialog must be closed before the first move, and a
 * trophy dialog before the next one. Tests share helpers but no game, since each loads the app in
 * its own page.
 */
import { createRequire } from 'node:module';

import { expect, test, type Locator, type Page } from './support/test';

import {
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
  launch,
  snackbar,
  tabTo,
} from './support/app';
import { coStarred, sharedTitle, trophyFor } from './support/catalogue';

/**
 * The path of axe-core's browser script, found by Node's module lookup. An ES module has no
 * `require` of its own, hence `createRequire`. Only the path is needed here, because the script
 * runs inside the page and not in the test process.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** The rules axe-core breaks on the page as it is now, with the nodes that break them. */
async function axeViolations(page: Page): Promise<string[]> {
  // The script stays in `window` while the app changes screens without a page load, so later
  // checks in one test reuse it. After a reload it is gone, and this adds it again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  // This callback runs in the browser, so it can use nothing from this module except types, which
  // vanish at run time. It returns plain strings because the result has to be serialised on its
  // way back.
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document) => Promise<AxeResults> } }).axe;
    const results = await axe.run(document);
    // One string for each broken rule: a rule `color-contrast` broken by `#a` and `#b` gives
    // "color-contrast: #a, #b". A page that breaks no rule gives an empty array, which is what
    // `expectClean` compares with.
    return results.violations.map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
  });
}

/**
 * Just the part of axe-core's result that `axeViolations` reads.
 */
interface AxeResults {
  violations: { id: string; nodes: { target: string[] }[] }[];
}

/**
 * Anchored at both ends, so that "Ann" matches "Ann, slot 2" but not "Mary Ann, slot 2". The digit
 * is left open because a test knows the actor but not the slot the deal put them in.
 */
const chipName = (name: string) => new RegExp(`^${name}, slot \\d$`);

/** How a player who does not drag chooses a bank chip and places it. */
interface Hands {
  /**
   * Must leave the chip chosen: `chooseAndPlace` checks its pressed state before it goes on to
   * `place`.
   */
  choose(page: Page, name: string): Promise<void>;
  /**
   * `target` is the start of the button's accessible name; both implementations match it as a
   * prefix, so the label may go on after it.
   */
  place(page: Page, target: 'Add to chain' | 'Throw away'): Promise<void>;
  /**
   * Handed to `dealPair` as a bare function (`hands.newGame`), so an implementation must not rely
   * on `this`.
   */
  newGame(page: Page): Promise<void>;
  /** Closes a dialog the game opened over the board. */
  dismiss(page: Page, button: string): Promise<void>;
}

/**
 * Reaches its controls with `tabTo` and acts with Enter, so a control that is no Tab stop fails
 * the test here even if a tap on it would work.
 */
const keyboard: Hands = {
  async choose(page, name) {
    const chip = await tabTo(page, chipName(name));
    // The focused control shows a ring of its own.
    await expect(chip).toHaveCSS('outline-style', 'solid');
    await page.keyboard.press('Enter');
  },
  async place(page, target) {
    await tabTo(page, new RegExp(`^${target}`));
    await page.keyboard.press('Enter');
  },
  async newGame(page) {
    await tabTo(page, 'New game');
    await page.keyboard.press('Enter');
  },
  // The button's name is not used: Enter goes to whatever has focus. This works only while the
  // open dialog keeps focus on the control that closes it, which `closeTrophy` confirms by waiting
  // for the dialog to go.
  async dismiss(page) {
    await page.keyboard.press('Enter');
  },
};

/**
 * Touch input only; `tap()` needs a browser context with touch, which the Playwright configuration
 * turns on with `hasTouch`.
 */
const taps: Hands = {
  async choose(page, name) {
    await bankChip(page, name).tap();
  },
  async place(page, target) {
    await page.getByRole('button', { name: new RegExp(`^${target}`) }).tap();
  },
  async newGame(page) {
    await page.getByTestId('new-game').tap();
  },
  async dismiss(page, button) {
    await page.getByText(button, { exact: true }).tap();
  },
};

/**
 * Waits until the choice shows both in the chip's state and in the announcer before placing it, so
 * a choice that did not register fails here and not as a puzzling placement. The outcome is not
 * checked, because the same call serves a first actor, a right link, a wrong link and a throw.
 */
async function chooseAndPlace(page: Page, hands: Hands, name: string, target: 'Add to chain' | 'Throw away') {
  await hands.choose(page, name);
  const chip = page.getByRole('button', { name: chipName(name) });
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await expect(announcer(page)).toContainText(`${name} chosen`);
  await hands.place(page, target);
}

/** Someone of the bank, besides a linked pair, who did not work with the pair's second actor. */
const unlinkedTo = ([first, second]: [string, string], bank: string[]) =>
  bank.find((name) => name !== first && name !== second && !coStarred(name, second));
/**
 * The condition tests give `dealPair` when they also need a wrong link from the same bank. Only
 * the pair's second actor counts, since that one ends the chain when the wrong link is tried:
 * someone who worked with the first actor but not the second still qualifies.
 */
const unlinkedBeside = (pair: [string, string], bank: string[]) => unlinkedTo(pair, bank) !== undefined;

/** A right link of a trophy actor opens the trophy dialog over the board: closes it. */
async function closeTrophy(page: Page, hands: Hands, linked: string) {
  // Call it only after a right link. Without a trophy in the catalogue there is nothing to wait
  // for; with one, the dialog must be gone before the next move, because an open dialog keeps Tab
  // inside and the keyboard could not reach the bank.
  const trophy = trophyFor(linked);
  if (!trophy) return;
  await expect(page.getByRole('dialog', { name: trophy.name })).toBeVisible();
  await hands.dismiss(page, 'OK');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test.describe('a whole game without dragging', () => {
  test.beforeEach(async ({ page }) => {
    await launch(page);
    await closeHowToPlay(page);
  });

  // Registers the same test twice, once for each way of playing. `as const` keeps every entry a
  // pair, so `how` is typed as text and `hands` as a `Hands` object.
  for (const [how, hands] of [
    ['the keyboard alone', keyboard],
    ['taps only', taps],
  ] as const) {
    test(`played with ${how}: a first actor, a right link, a wrong link and a throw`, async ({ page }) => {
      // The test catalogue is small: each move waits for a replacement only where the next needs it,
      // and the wrong link is someone dealt at the start.
      const [first, right] = await dealPair(page, true, unlinkedBeside, hands.newGame);
      // The `!` rests on `unlinkedBeside` having been passed to `dealPair` above; with another
      // condition this could be undefined.
      const wrong = unlinkedTo([first, right], await bankNames(page))!;

      await chooseAndPlace(page, hands, first, 'Add to chain');
      await expect(chainChips(page)).toHaveCount(1);
      await bankSettled(page);

      await chooseAndPlace(page, hands, right, 'Add to chain');
      await expect(snackbar(page).filter({ hasText: sharedTitle(right, first) })).toBeVisible();
      await expect(announcer(page)).toHaveText(`Right link! Shared movie: ${sharedTitle(right, first)}`);
      await expect(chainChips(page)).toHaveCount(2);
      await expect(page.getByTestId('score')).toHaveText('2');
      await closeTrophy(page, hands, right);
      await bankSettled(page);

      await chooseAndPlace(page, hands, wrong, 'Add to chain');
      await expect(snackbar(page).filter({ hasText: 'Splat!' })).toBeVisible();
      await expect(announcer(page)).toHaveText('Wrong link, a strike. Splat!');
      await expect(page.getByTestId('strikes-counter')).toContainText('1 of 3 strikes');
      // The chain still has two actors: a wrong link costs a strike but adds nothing.
      await expect(chainChips(page)).toHaveCount(2);

      // The trash can takes a chip while "+" still waits for the wrong link's replacement.
      const thrown = (await bankNames(page)).find((name) => name !== wrong)!;
      await chooseAndPlace(page, hands, thrown, 'Throw away');
      await expect(bankChip(page, thrown)).toHaveCount(0);
      await expect(page.getByTestId('deletes-counter')).toContainText('1 of 3 throws used');
    });
  }

  test('Escape, or choosing the same chip again, lets it go; "+" then asks for a choice', async ({
    page,
  }) => {
    const [name] = await bankNames(page);
    const chip = page.getByRole('button', { name: chipName(name!) });

    await keyboard.choose(page, name!);
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press('Escape');
    await expect(chip).toHaveAttribute('aria-pressed', 'false');

    // The first tap chooses and the second lets go, so the pair ends with nothing chosen, the
    // state in which "+" has to ask for an actor and leave the chain empty.
    await chip.tap();
    await chip.tap();
    await expect(chip).toHaveAttribute('aria-pressed', 'false');
    await page.getByRole('button', { name: 'Add to chain' }).tap();
    await expect(announcer(page)).toHaveText('Choose an actor in the bank first');
    await expect(chainChips(page)).toHaveCount(0);
  });

  test('a dialog takes focus, keeps Tab inside, closes on Escape and gives focus back', async ({ page }) => {
    const [first] = await bankNames(page);
    await chooseAndPlace(page, keyboard, first!, 'Add to chain');
    await expect(chainChips(page)).toHaveCount(1);

    // Leaving during a move asks first.
    const menu = await tabTo(page, 'Menu');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Are you sure?' });
    await expect(dialog).toBeVisible();
    await expect(dialog.locator(':focus')).toHaveCount(1);
    // Four presses go round a dialog of up to four stops at least once, so the step from its last
    // control back to its first is tried too. If focus left the dialog, the count of focused
    // elements inside it would be 0.
    for (let press = 0; press < 4; press++) {
      await page.keyboard.press('Tab');
      await expect(dialog.locator(':focus')).toHaveCount(1);
    }

    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(menu).toBeFocused();
    await expect(page.getByTestId('game-screen')).toBeVisible();
  });
});

test.describe("a keyboard game on the board's keys", () => {
  test.beforeEach(async ({ page }) => {
    await launch(page);
    await closeHowToPlay(page);
  });

  /** The number the bank shows (and its key chooses) for an actor. */
  async function slotKey(page: Page, name: string): Promise<string> {
    // Takes the digit from the end of the chip's label: "Ann, slot 3" gives "3". A label without a
    // slot gives an empty string.
    const label = (await page.getByTestId(`bank-chip-${name}`).getAttribute('aria-label')) ?? '';
    return /slot (\d)$/.exec(label)?.[1] ?? '';
  }

  test('each move takes at most five presses however long the chain, and focus stays on the bank', async ({
    page,
  }) => {
    const [first, second] = await dealPair(page, true);
    let presses = 0;
    // Only keys sent through here are counted. `move` sets the counter back to 0, so its result
    // covers a single move.
    const press = async (key: string) => {
      presses += 1;
      await page.keyboard.press(key);
    };
    const focusInBank = () =>
      page.evaluate(() => document.activeElement?.closest('[data-testid="bank"]') !== null);

    /** One move on the keys; returns the presses it took, a trophy's OK included. */
    const move = async (name: string, place: 'Enter' | '+' | 'Delete') => {
      presses = 0;
      // Read before the keys are pressed, so that the check after a link can expect exactly one
      // actor more.
      const chain = await chainChips(page).count();
      await press(await slotKey(page, name));
      await expect(page.getByRole('button', { name: chipName(name) })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await press(place);
      if (place === 'Delete') await expect(bankChip(page, name)).toHaveCount(0);
      else await expect(chainChips(page)).toHaveCount(chain + 1);
      // A throw links nobody, and neither does the first actor of an empty chain, so neither waits
      // for a trophy. A move is therefore two presses, the slot's digit and the placing key, or
      // three with a trophy's OK.
      const trophy = place === 'Delete' ? undefined : trophyFor(name);
      if (trophy && chain > 0) {
        await expect(page.getByRole('dialog', { name: trophy.name })).toBeVisible();
        await press('Enter');
        await expect(page.getByRole('dialog')).toHaveCount(0);
      }
      // The small test catalogue may leave a slot waiting for good: only "+" must be free again.
      await expect(page.getByTestId('chain-target-busy')).toHaveCount(0);
      // Focus goes to a chip of the bank; the small catalogue may have none left to deal for a while.
      const focusTaken = async () => (await bankChips(page).count()) === 0 || (await focusInBank());
      // Polled, because focus may return only after the board has redrawn. An empty bank also
      // passes, as it has no chip to take focus.
      await expect.poll(focusTaken, `focus back on the bank after ${name}`).toBe(true);
      return presses;
    };

    const counts: number[] = [];
    counts.push(await move(first, 'Enter'));
    counts.push(await move(second, '+'));
    // The chain holds two actors here, so at most two more links are sought. The eight rounds
    // leave room for throws in between, and the loop ends early when the bank is empty or the
    // throws counter starts with 3.
    let last = second;
    // Longer chains: link whoever worked with the newest actor, or throw one away for a new deal.
    for (let round = 0; round < 8 && (await chainChips(page).count()) < 4; round++) {
      const bank = await bankNames(page);
      if (bank.length === 0) break;
      const next = bank.find((name) => coStarred(name, last));
      if (next) {
        counts.push(await move(next, 'Enter'));
        last = next;
      } else if ((await page.getByTestId('deletes').textContent())?.trim().startsWith('3')) {
        break;
      } else {
        counts.push(await move(bank[0]!, 'Delete'));
      }
    }
    // Two links are certain from the prepared pair; anything longer depends on the deal, so it is
    // not demanded.
    expect(await chainChips(page).count()).toBeGreaterThanOrEqual(2);
    for (const count of counts) expect(count).toBeLessThanOrEqual(5);

    const chain = page.getByTestId('chain');
    // A swipe towards the start of a long chain: "+" comes back on its own.
    if (await chain.evaluate((row) => row.scrollWidth > row.clientWidth)) {
      await chain.evaluate((row) => row.scrollTo({ left: 0 }));
      // First proves that the scroll really pushed "+" at least partly out of view; otherwise the
      // next check would pass without "+" having come back.
      await expect(page.getByTestId('chain-target')).not.toBeInViewport({ ratio: 1 });
      await expect(page.getByTestId('chain-target')).toBeInViewport({ ratio: 1, timeout: 6_000 });
    }
    // The chain is one Tab stop: from it, one Tab reaches "+"; arrows move among its actors.
    await chain.focus();
    await page.keyboard.press('ArrowLeft');
    // Cuts the nine-character prefix off each test id, which leaves the actor's name to compare
    // with the focused label. The newest actor is last, so ArrowLeft from the row lands on
    // `names.at(-1)` and Home on `names[0]`.
    const names = await chainChips(page).evaluateAll((dots) =>
      dots.map((dot) => dot.dataset.testid!.slice(9)),
    );
    await expect(page.locator(':focus')).toHaveAttribute('aria-label', names.at(-1)!);
    await page.keyboard.press('Home');
    await expect(page.locator(':focus')).toHaveAttribute('aria-label', names[0]!);
    // The arrows left focus on a single actor, so it goes back to the row itself before Tab is
    // tried.
    await chain.focus();
    await page.keyboard.press('Tab');
    await expect(page.locator(':focus')).toHaveAttribute('aria-label', /^Add to chain/);
    // The bank's Tab order is its numbers' order, the trash between 2 and 3 (a slot still waiting
    // for its actor, which the small catalogue may leave so, is no stop).
    const filled = await page
      .locator('[data-testid^="bank-chip-"]')
      .evaluateAll((chips) =>
        chips.map((chip) => /slot (\d)$/.exec(chip.getAttribute('aria-label') ?? '')?.[1]),
      );
    // With slot 3 still waiting, `filled` holds 1, 2 and 4, and the expected stops are 1, 2,
    // trash, 4.
    const expected = ['1', '2', 'trash', '3', '4'].filter(
      (stop) => stop === 'trash' || filled.includes(stop),
    );
    await page.keyboard.press('Tab');
    const order: string[] = [];
    // Reads the focused label before each Tab, since the press before the loop already moved from
    // "+" to the first stop.
    for (let step = 0; step < expected.length; step++) {
      order.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
      await page.keyboard.press('Tab');
    }
    // "Ann, slot 2" becomes "2" and a label starting "Throw away" becomes "trash". Any other label
    // stays whole, so a failure names the control that got in between.
    expect(
      order.map(
        (label) => /slot (\d)$/.exec(label)?.[1] ?? (label.startsWith('Throw away') ? 'trash' : label),
      ),
    ).toEqual(expected);
    // With no slot filled, the list would be the trash alone and the order would prove nothing.
    expect(expected.length).toBeGreaterThan(1);
    await expect(page.getByTestId('board-hint')).toHaveText(
      'Keys: 1–4 choose · Enter or + adds · Delete throws away · Esc lets go',
    );
    await page.screenshot({ path: test.info().outputPath('keyboard-game.png') });
  });

  test('Escape lets the chosen actor go; a tap shows where to put it', async ({ page }) => {
    const [name] = await bankNames(page);
    await bankChip(page, name!).tap();
    await expect(page.getByTestId('board-hint')).toHaveText(`${name} chosen: now tap +`);
    await page.screenshot({ path: test.info().outputPath('chosen-by-tap.png') });
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: chipName(name!) })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await expect(page.getByTestId('board-hint')).toHaveText('');
  });
});

test('the how-to-play cannot be dismissed with Escape, only with its OK', async ({ page }) => {
  await launch(page);
  const dialog = page.getByRole('dialog', { name: 'How To Play' });
  await expect(dialog).toBeVisible();
  await expect(dialog.locator(':focus')).toHaveCount(1);

  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  const ok = dialog.getByRole('button', { name: 'OK' });
  // Looks before each press, so no Tab is sent if OK already has focus. After eight presses the
  // loop gives up and the focus check below fails.
  for (
    let press = 0;
    press < 8 && !(await ok.evaluate((button) => button === document.activeElement));
    press++
  ) {
    await page.keyboard.press('Tab');
  }
  await expect(ok).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
});

test.describe('axe-core finds nothing to fix', () => {
  /** Opens the screens and dialogs of the app one by one and checks each. */
  const expectClean = async (page: Page, where: string, shown: Locator) => {
    // axe-core examines the page once, without waiting, so the part in question has to be on
    // screen first. The whole document is then checked, not only `shown`.
    await expect(shown).toBeVisible();
    expect(await axeViolations(page), where).toEqual([]);
  };

  test('on the board, its snackbars and each of its dialogs', async ({ page }) => {
    await launch(page);
    await expectClean(page, 'how to play', page.getByRole('dialog', { name: 'How To Play' }));
    await closeHowToPlay(page);
    await expectClean(page, 'board', page.getByTestId('bank'));

    const [first, right] = await dealPair(page, true, unlinkedBeside);
    const wrong = unlinkedTo([first, right], await bankNames(page))!;
    await chooseAndPlace(page, taps, first, 'Add to chain');
    await bankSettled(page);
    await chooseAndPlace(page, taps, right, 'Add to chain');
    await expectClean(page, 'movie snackbar', snackbar(page).filter({ hasText: sharedTitle(right, first) }));
    const trophy = trophyFor(right);
    if (trophy) {
      await expectClean(page, 'trophy dialog', page.getByRole('dialog', { name: trophy.name }));
      await taps.dismiss(page, 'OK');
    }
    await bankSettled(page);

    await chooseAndPlace(page, taps, wrong, 'Add to chain');
    await expectClean(page, 'strike snackbar', snackbar(page).filter({ hasText: 'Splat!' }));

    await page.getByTestId('chain').getByTestId(`chip-${right}`).tap();
    await expectClean(page, 'biography', page.getByRole('dialog', { name: right }));
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('button', { name: 'Menu', exact: true }).tap();
    await expectClean(page, 'leave the game', page.getByRole('dialog', { name: 'Are you sure?' }));
    await page.keyboard.press('Escape');
  });

  test('on the game over', async ({ page }) => {
    // Installed before the app loads, so that the page's timers run on the controlled clock from
    // the start.
    await page.clock.install();
    await launch(page);
    await closeHowToPlay(page);
    const [first] = await bankNames(page);
    await chooseAndPlace(page, taps, first!, 'Add to chain');
    await expect(chainChips(page)).toHaveCount(1);
    // Moves the page's time on by 31 seconds and fires the timers due in it, so the move runs out
    // without a real wait.
    await page.clock.runFor(31_000);
    await expectClean(page, 'game over', page.getByRole('dialog', { name: 'Game Over' }));
  });

  test('on the menu, the leaderboard, the trophy case and the authentication screen', async ({ page }) => {
    await launch(page);
    await closeHowToPlay(page);
    // A locator looks its element up anew at each use, so this one serves the Back button of every
    // screen visited below.
    const back = page.getByRole('button', { name: 'Back', exact: true });

    await page.getByRole('button', { name: 'Menu', exact: true }).tap();
    await expectClean(page, 'menu', page.getByText('Game Options', { exact: true }));
    await back.tap();
    await page.getByRole('button', { name: 'Leaderboard', exact: true }).tap();
    await expectClean(page, 'leaderboard', page.getByTestId('leaderboard-login'));
    await back.tap();
    await page.getByRole('button', { name: 'Trophy case', exact: true }).tap();
    await expectClean(page, 'trophy case', page.getByTestId('trophy-login'));
    await page.getByText('LOG IN', { exact: true }).tap();
    await expectClean(page, 'authentication', page.getByTestId('auth-panel'));
  });
});

test('with reduced motion the splash shows its logo at once instead of fading it in', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Hold the first deal, so that the splash stays while it is looked at.
  let releaseDeal = () => {};
  // A promise runs its callback at once, so `releaseDeal` is the real resolver before any request
  // can arrive.
  const dealHeld = new Promise<void>((resolve) => (releaseDeal = resolve));
  await page.route('**/app/api', async (route) => {
    // Only requests with "setup" in their body wait; the others pass straight through.
    if (route.request().postData()?.includes('setup')) await dealHeld;
    await route.continue();
  });
  await page.goto(appUrl());
  const logo = page.getByTestId('splash-logo');
  await expect(logo).toBeVisible({ timeout: 30_000 });
  // Read once, without retrying: a logo still fading in would give a value below 1 and fail.
  expect(await logo.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
  releaseDeal();
  await expect(page.getByTestId('game-screen')).toBeVisible();
});

test('the menu\'s "Music" label flips its switch', async ({ page }) => {
  await launch(page);
  await closeHowToPlay(page);
  await page.getByRole('button', { name: 'Menu', exact: true }).tap();
  const music = page.getByRole('switch', { name: 'Music' });
  await expect(music).toBeChecked();
  await page.getByText('Music', { exact: true }).tap();
  await expect(music).toBeChecked({ checked: false });
});

test('a relaxed game gives each move 60 seconds and says so on the board', async ({ page }) => {
  await launch(page);
  await closeHowToPlay(page);
  await page.getByRole('button', { name: 'Menu', exact: true }).tap();
  const relaxed = page.getByRole('switch', { name: 'Relaxed' });
  await expect(relaxed).toBeChecked({ checked: false });
  await relaxed.tap();
  await expect(relaxed).toBeChecked();
  await page.getByRole('button', { name: 'Back', exact: true }).tap();

  await expect(page.getByTestId('relaxed-mark')).toHaveText('Relaxed');
  await expect(page.getByTestId('countdown')).toHaveText('60');
  // Kept on the device: a reload still plays relaxed.
  await page.reload();
  await expect(page.getByTestId('countdown')).toHaveText('60', { timeout: 30_000 });
});

/** Whether the control at a locator is what the page shows at its centre, not something laid over it. */
async function uncovered(locator: Locator): Promise<boolean> {
  // The topmost element at the centre may be the control or something inside it, such as its icon;
  // both count as uncovered. A centre outside the window gives null, so the answer is false.
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return top !== null && element.contains(top);
  });
}

type Box = { x: number; y: number; width: number; height: number };

/** Two boxes that do not overlap. */
const apart = (a: Box, b: Box): boolean =>
  a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;

/**
 * Measures at once, without waiting for the layout to settle, so callers let the bank settle
 * first. Edges may touch the window's: in a 320-pixel width, a box from 0 to 320 passes and one
 * ending at 321 fails.
 */
async function expectInside(page: Page, id: string, viewport: { width: number; height: number }) {
  const box = await page.getByTestId(id).boundingBox();
  expect(box, id).not.toBeNull();
  expect(box!.x, id).toBeGreaterThanOrEqual(0);
  expect(box!.y, id).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width, id).toBeLessThanOrEqual(viewport.width);
  expect(box!.y + box!.height, id).toBeLessThanOrEqual(viewport.height);
  expect(await uncovered(page.getByTestId(id)), `${id} is covered`).toBe(true);
}

const CONTROLS = [
  'chain-target',
  'bank',
  'trash-can',
  'new-game',
  ...['FIRST', 'SECOND', 'THIRD', 'FOURTH'].map((slot) => `bank-slot-${slot}`),
];

// Three upright windows and four on their side; only the latter, wider than high, go through the
// landscape checks.
for (const viewport of [
  { width: 320, height: 480 },
  { width: 320, height: 568 },
  { width: 390, height: 600 },
  { width: 844, height: 390 },
  { width: 915, height: 412 },
  { width: 1280, height: 560 },
  { width: 1920, height: 1080 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('the board shows the chain, "+", the whole bank and "New game", uncovered, and the page does not overflow', async ({
      page,
    }) => {
      await launch(page);
      await closeHowToPlay(page);
      await bankSettled(page);
      for (const id of CONTROLS) await expectInside(page, id, viewport);
      // Nothing runs into anything: "+", the bank and "New game" lie apart.
      const [plus, bank, newGame] = await Promise.all(
        ['chain-target', 'bank', 'new-game'].map(async (id) => (await page.getByTestId(id).boundingBox())!),
      );
      // One clear axis is enough, and touching edges count as apart: a box ending at x = 200 does
      // not run into one that starts at 200.
      expect(apart(plus!, bank!), '"+" runs into the bank').toBe(true);
      expect(apart(bank!, newGame!), 'the bank runs into "New game"').toBe(true);
      expect(apart(plus!, newGame!), '"+" runs into "New game"').toBe(true);
      if (viewport.width > viewport.height) {
        // A window on its side plays across its width: the chain and "+" on the left, the bank
        // beside them, with chips large enough to read rather than a narrow phone's column.
        const column = (await page.getByTestId('screen-column').boundingBox())!;
        // The column fills the window up to 1200 pixels: 844 stays 844, while 1280 and 1920 both
        // give 1200. With 0 digits, `toBeCloseTo` accepts a difference below half a pixel.
        expect(column.width).toBeCloseTo(Math.min(viewport.width, 1200), 0);
        expect(bank!.x, 'the bank lies beside "+"').toBeGreaterThanOrEqual(plus!.x + plus!.width);
        const slot = (await page.getByTestId('bank-slot-FIRST').boundingBox())!;
        expect(slot.width, 'chips of a landscape board').toBeGreaterThanOrEqual(80);
      }
      // Nor the counters the bottom slot.
      const bottom = await page.getByTestId('bank-slot-THIRD').boundingBox();
      for (const counter of ['strikes-counter', 'deletes-counter']) {
        const box = (await page.getByTestId(counter).boundingBox())!;
        // This local `apart` hides the function of that name and compares horizontally only: a
        // counter must lie wholly left or right of the slot, whatever its height.
        const apart = box.x + box.width <= bottom!.x || box.x >= bottom!.x + bottom!.width;
        expect(apart, `${counter} overlaps the bottom slot`).toBe(true);
        await expectInside(page, counter, viewport);
      }
      const scrolled = await page.evaluate(() => [
        document.documentElement.scrollWidth,
        document.documentElement.scrollHeight,
      ]);
      // Content wider or higher than the window would make these sizes larger than the viewport's.
      expect(scrolled).toEqual([viewport.width, viewport.height]);
      await page.screenshot({
        path: test.info().outputPath(`board-${viewport.width}x${viewport.height}.png`),
      });
    });

    test('with a chain of two, both chips and "+" sit whole inside the window', async ({ page }) => {
      await launch(page);
      await closeHowToPlay(page);
      const [first, second] = await dealPair(page, true);
      await addToChain(page, first, 1);
      await bankSettled(page);
      await addToChain(page, second, 2);
      await bankSettled(page);
      await closeTrophy(page, taps, second);
      await expectInside(page, 'chain', viewport);
      const chain = page.getByTestId('chain');
      const chainBox = (await chain.boundingBox())!;
      const oldest = (await chainChips(page).first().boundingBox())!;
      // A long chain scrolls, so the oldest chip may start left of the row's edge; its right edge
      // is compared only when its left edge is inside.
      if (oldest.x >= chainBox.x)
        expect(oldest.x + oldest.width).toBeLessThanOrEqual(chainBox.x + chainBox.width);
      await expectInside(page, 'chain-target', viewport);
      await page.screenshot({
        path: test.info().outputPath(`chain-${viewport.width}x${viewport.height}.png`),
      });
    });
  });
}
