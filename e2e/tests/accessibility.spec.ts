import { createRequire } from 'node:module';

import { expect, test, type Locator, type Page } from './support/test';

import {
  announcer,
  appUrl,
  bankChip,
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

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** The rules axe-core breaks on the page as it is now, with the nodes that break them. */
async function axeViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document) => Promise<AxeResults> } }).axe;
    const results = await axe.run(document);
    return results.violations.map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
  });
}

interface AxeResults {
  violations: { id: string; nodes: { target: string[] }[] }[];
}

const chipName = (name: string) => new RegExp(`^${name}, slot \\d$`);

/** How a player who does not drag chooses a bank chip and places it. */
interface Hands {
  choose(page: Page, name: string): Promise<void>;
  place(page: Page, target: 'Add to chain' | 'Throw away'): Promise<void>;
  newGame(page: Page): Promise<void>;
  /** Closes a dialog the game opened over the board. */
  dismiss(page: Page, button: string): Promise<void>;
}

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
  async dismiss(page) {
    await page.keyboard.press('Enter');
  },
};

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
const unlinkedBeside = (pair: [string, string], bank: string[]) => unlinkedTo(pair, bank) !== undefined;

/** A right link of a trophy actor opens the trophy dialog over the board: closes it. */
async function closeTrophy(page: Page, hands: Hands, linked: string) {
  const trophy = trophyFor(linked);
  if (!trophy) return;
  await expect(page.getByRole('dialog', { name: trophy.title })).toBeVisible();
  await hands.dismiss(page, 'OK');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test.describe('a whole game without dragging', () => {
  test.beforeEach(async ({ page }) => {
    await launch(page);
    await closeHowToPlay(page);
  });

  for (const [how, hands] of [
    ['the keyboard alone', keyboard],
    ['taps only', taps],
  ] as const) {
    test(`played with ${how}: a first actor, a right link, a wrong link and a throw`, async ({ page }) => {
      // The test catalogue is small: each move waits for a replacement only where the next needs it,
      // and the wrong link is someone dealt at the start.
      const [first, right] = await dealPair(page, true, unlinkedBeside, hands.newGame);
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
      await expect(announcer(page)).toHaveText('Wrong link, a strike. Splat! 🍅');
      await expect(page.getByTestId('strikes-counter')).toContainText('1 of 3 strikes');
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

test('the how-to-play cannot be dismissed with Escape, only with its OK', async ({ page }) => {
  await launch(page);
  const dialog = page.getByRole('dialog', { name: 'How To Play' });
  await expect(dialog).toBeVisible();
  await expect(dialog.locator(':focus')).toHaveCount(1);

  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  const ok = dialog.getByRole('button', { name: 'OK' });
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
      await expectClean(page, 'trophy dialog', page.getByRole('dialog', { name: trophy.title }));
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
    await page.clock.install();
    await launch(page);
    await closeHowToPlay(page);
    const [first] = await bankNames(page);
    await chooseAndPlace(page, taps, first!, 'Add to chain');
    await expect(chainChips(page)).toHaveCount(1);
    await page.clock.runFor(31_000);
    await expectClean(page, 'game over', page.getByRole('dialog', { name: 'Game Over' }));
  });

  test('on the menu, the leaderboard, the trophy case and the authentication screen', async ({ page }) => {
    await launch(page);
    await closeHowToPlay(page);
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
  const dealHeld = new Promise<void>((resolve) => (releaseDeal = resolve));
  await page.route('**/app/api', async (route) => {
    if (route.request().postData()?.includes('setup')) await dealHeld;
    await route.continue();
  });
  await page.goto(appUrl());
  const logo = page.getByTestId('splash-logo');
  await expect(logo).toBeVisible({ timeout: 30_000 });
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

for (const viewport of [
  { width: 320, height: 568 },
  { width: 915, height: 412 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('the board shows "+", the whole bank and "New game", and the page does not overflow', async ({
      page,
    }) => {
      await launch(page);
      await closeHowToPlay(page);
      for (const id of ['chain-target', 'bank', 'trash-can', 'new-game']) {
        const box = await page.getByTestId(id).boundingBox();
        expect(box, id).not.toBeNull();
        expect(box!.x, id).toBeGreaterThanOrEqual(0);
        expect(box!.y, id).toBeGreaterThanOrEqual(0);
        expect(box!.x + box!.width, id).toBeLessThanOrEqual(viewport.width);
        expect(box!.y + box!.height, id).toBeLessThanOrEqual(viewport.height);
      }
      // Nothing covers anything: "+" above the bank, the bank above "New game".
      const [plus, bank, newGame] = await Promise.all(
        ['chain-target', 'bank', 'new-game'].map(async (id) => (await page.getByTestId(id).boundingBox())!),
      );
      expect(plus!.y + plus!.height, '"+" runs into the bank').toBeLessThanOrEqual(bank!.y);
      expect(bank!.y + bank!.height, 'the bank runs into "New game"').toBeLessThanOrEqual(newGame!.y);
      // Nor the counters the bottom slot.
      const bottom = await page.getByTestId('bank-slot-THIRD').boundingBox();
      for (const counter of ['strikes-counter', 'deletes-counter']) {
        const box = (await page.getByTestId(counter).boundingBox())!;
        const apart = box.x + box.width <= bottom!.x || box.x >= bottom!.x + bottom!.width;
        expect(apart, `${counter} overlaps the bottom slot`).toBe(true);
      }
      const scrolled = await page.evaluate(() => [
        document.documentElement.scrollWidth,
        document.documentElement.scrollHeight,
      ]);
      expect(scrolled).toEqual([viewport.width, viewport.height]);
      await page.screenshot({
        path: test.info().outputPath(`board-${viewport.width}x${viewport.height}.png`),
      });
    });
  });
}
