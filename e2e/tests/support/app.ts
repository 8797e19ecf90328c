import { expect, type Locator, type Page } from '@playwright/test';

import { pairsAmong, trophyFor } from './catalogue';

export const appUrl = (): string => required('E2E_APP_URL');

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the suite through its global setup`);
  return value;
}

const CHIP_PREFIX = 'slot-chip-';

export const bankChips = (page: Page): Locator =>
  page.getByTestId('bank').locator(`[data-testid^="${CHIP_PREFIX}"]`);
export const chainChips = (page: Page): Locator =>
  page.getByTestId('chain').locator('[data-testid^="chip-dot-"]');
/** The bar at the bottom; screen readers hear its words from the page's live region (`announcer`). */
export const snackbar = (page: Page): Locator => page.getByTestId('snackbar');

/** Opens the app on a fresh device and waits for the game screen with a full bank. */
export async function launch(page: Page): Promise<void> {
  await page.goto(appUrl());
  await expect(page.getByTestId('game-screen')).toBeVisible({ timeout: 30_000 });
  await expect(bankChips(page)).toHaveCount(4);
}

/** The first launch shows the how-to-play; it closes with OK. */
export async function closeHowToPlay(page: Page): Promise<void> {
  await expect(page.getByTestId('how-to-play-pager')).toBeVisible();
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByTestId('dialog-barrier')).toHaveCount(0);
}

/** Names of the actors in the bank, as laid out on the page. */
export async function bankNames(page: Page): Promise<string[]> {
  const ids = await bankChips(page).evaluateAll((chips) => chips.map((chip) => chip.dataset.testid ?? ''));
  return ids.map((id) => id.slice(CHIP_PREFIX.length));
}

export const bankChip = (page: Page, name: string): Locator => page.getByTestId(`${CHIP_PREFIX}${name}`);

/**
 * Drags a bank chip onto a target with the mouse. The pan gesture activates
 * only after some movement, so the pointer travels in several steps.
 */
export async function drag(page: Page, chip: Locator, target: Locator): Promise<void> {
  const from = await centre(chip);
  const to = await centre(target);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + 12, from.y - 12, { steps: 4 });
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await page.mouse.move(to.x + 1, to.y + 1, { steps: 2 });
  await page.mouse.up();
}

/**
 * Slides one finger from a bank chip's centre by `by`, in `steps` moves a frame apart, and lifts
 * it: a few long steps are a flick. Touch goes through the browser's own gesture handling.
 */
export async function touchDrag(
  page: Page,
  chip: Locator,
  by: { x: number; y: number },
  steps = 3,
): Promise<{ x: number; y: number }> {
  const from = await centre(chip);
  const touch = await page.context().newCDPSession(page);
  const at = (x: number, y: number) => [{ x, y, id: 1 }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.x, from.y) });
  for (let step = 1; step <= steps; step++) {
    const x = from.x + (by.x * step) / steps;
    const y = from.y + (by.y * step) / steps;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x, y) });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
  return from;
}

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  await expect(locator).toBeVisible();
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator.toString()} has no box on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Drops the named bank chip on "+" and waits until the chain has `chainLength` chips. */
export async function addToChain(page: Page, name: string, chainLength?: number): Promise<void> {
  await drag(page, bankChip(page, name), page.getByTestId('chain-target'));
  if (chainLength !== undefined) await expect(chainChips(page)).toHaveCount(chainLength);
}

/** Chooses a bank chip and puts it on the chain by two taps, as a player without dragging does. */
export async function tapOntoChain(page: Page, name: string): Promise<void> {
  await bankChip(page, name).tap();
  await expect(announcer(page)).toContainText(`${name} chosen`);
  await page.getByRole('button', { name: /^Add to chain/ }).tap();
}

/** Waits until the bank is full again and no slot is loading. */
export async function bankSettled(page: Page): Promise<void> {
  await expect(bankChips(page)).toHaveCount(4);
  await expect(page.getByTestId('bank').locator('[data-testid$="-busy"]')).toHaveCount(0);
  await expect(page.getByTestId('chain-target-busy')).toHaveCount(0);
}

/**
 * Deals new games until the bank holds two actors who did (or did not) work
 * together (and that `wanted` accepts); returns them, the one to drop first first. The deal is random, so
 * a bank without such a pair is dealt again.
 */
export async function dealPair(
  page: Page,
  linked: boolean,
  wanted: (pair: [string, string], bank: string[]) => boolean = () => true,
  newGame: (page: Page) => Promise<void> = (on) => on.getByTestId('new-game').click(),
): Promise<[string, string]> {
  for (let deal = 0; deal < 10; deal++) {
    await bankSettled(page);
    const bank = await bankNames(page);
    const pair = pairsAmong(bank, linked).find((candidate) => wanted(candidate, bank));
    if (pair) return pair;
    const dealt = page.waitForResponse(
      (response) => response.url().endsWith('/app/api') && !!response.request().postData()?.includes('setup'),
    );
    await newGame(page);
    await dealt;
  }
  throw new Error(`no bank of ten deals held a ${linked ? 'linked' : 'unlinked'} pair`);
}

/** Analytics events the app recorded, by name. */
export async function recordedEvents(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    ((window as unknown as { __davorevazEvents?: { name: string }[] }).__davorevazEvents ?? []).map(
      (event) => event.name,
    ),
  );
}

/** A right link of a trophy actor opens its dialog; this checks it and closes it. Returns the trophy's title. */
export async function acknowledgeTrophy(page: Page, linked: string): Promise<string | undefined> {
  const trophy = trophyFor(linked);
  if (!trophy) return undefined;
  const dialog = page.getByTestId('trophy-image');
  await expect(dialog).toBeVisible();
  await expect(page.getByText(trophy.title, { exact: true })).toBeVisible();
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByTestId('dialog-barrier')).toHaveCount(0);
  return trophy.title;
}

/** What the page's live region last told screen readers. */
export const announcer = (page: Page): Locator => page.getByTestId('announcer');

/**
 * Presses Tab until the element named `name` has focus, as a keyboard player
 * would; fails if a whole round of the page does not reach it.
 */
export async function tabTo(page: Page, name: string | RegExp): Promise<Locator> {
  const matches = (label: string) => (typeof name === 'string' ? label === name : name.test(label));
  for (let press = 0; press < 40; press++) {
    await page.keyboard.press('Tab');
    const label = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    if (matches(label)) return page.locator(':focus');
  }
  throw new Error(`Tab never reached ${String(name)}`);
}

/**
 * A guest's first game, with the clock installed: one actor linked, then the
 * countdown runs out and the game-over card shows.
 */
export async function playGuestGameToGameOver(page: Page): Promise<void> {
  await page.clock.install();
  await launch(page);
  await closeHowToPlay(page);
  const [first] = await bankNames(page);
  await addToChain(page, first!, 1);
  await page.clock.fastForward('00:31');
  await expect(page.getByText('Game Over', { exact: true })).toBeVisible();
}

/** The leaderboard and the trophy case each ask a guest to log in, and Back returns to the game. */
export async function expectGuestAskedToLogIn(page: Page): Promise<void> {
  for (const [button, login] of [
    ['Leaderboard', 'leaderboard-login'],
    ['Trophy case', 'trophy-login'],
  ] as const) {
    await page.getByRole('button', { name: button, exact: true }).click();
    await expect(page.getByTestId(login)).toBeVisible();
    await page.getByLabel('Back', { exact: true }).click();
    await expect(page.getByTestId('game-screen')).toBeVisible();
  }
}
