import { expect, test, type Page } from './support/test';

import { clearFirebase, newPlayer, signUpFromMenu, type Player } from './support/accounts';
import {
  acknowledgeTrophy,
  addToChain,
  appUrl,
  bankChip,
  bankNames,
  bankSettled,
  closeHowToPlay,
  drag,
  launch,
} from './support/app';
import { pairsAmong } from './support/catalogue';

test.skip(
  !!process.env.E2E_FIRESTORE_MISSING,
  `needs the Firestore emulator: ${process.env.E2E_FIRESTORE_MISSING}`,
);

const SHOTS = process.env.E2E_SHOTS;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
};

/** Every actor the backend dealt to this page's latest game, in order: its bank, then each replacement. */
function dealtActors(page: Page): string[] {
  const dealt: string[] = [];
  page.on('response', async (response) => {
    const url = response.url();
    if (!url.endsWith('/app/api') && !url.endsWith('/app/challenges/deal')) return;
    if (response.status() !== 200) return;
    const body = (await response.json().catch(() => null)) as {
      data?: { setup?: { name: string }[]; reload?: { name: string } | null };
    } | null;
    if (body?.data?.setup) dealt.splice(0, dealt.length, ...body.data.setup.map((actor) => actor.name));
    if (body?.data?.reload) dealt.push(body.data.reload.name);
  });
  return dealt;
}

/** The same two moves, whoever makes them: the opening actor, then a right link to it. */
async function playOpeningAndLink(page: Page, [opening, link]: [string, string]): Promise<void> {
  await addToChain(page, opening, 1);
  await bankSettled(page);
  await addToChain(page, link, 2);
  await acknowledgeTrophy(page, link);
  await bankSettled(page);
}

/** Runs the clock out: the game ends on time. */
async function runOutOfTime(page: Page): Promise<void> {
  await page.clock.fastForward('00:31');
}

async function signedUpOnBoard(page: Page, player: Player): Promise<void> {
  await page.clock.install();
  await launch(page);
  await closeHowToPlay(page);
  await signUpFromMenu(page, player);
}

test.beforeEach(async () => {
  await clearFirebase();
});

test("a friend's challenge link deals the challenger's game move for move, ends in a duel both see, and a friend added is on the friends' board", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const ann = newPlayer();
  const bea = newPlayer();
  const annContext = await browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] });
  const beaContext = await browser.newContext();
  const annPage = await annContext.newPage();
  const beaPage = await beaContext.newPage();
  const annDealt = dealtActors(annPage);
  const beaDealt = dealtActors(beaPage);

  // Ann plays a game of two and challenges a friend from its game over.
  await signedUpOnBoard(annPage, ann);
  await bankSettled(annPage);
  const bank = await bankNames(annPage);
  const moves = pairsAmong(bank, true)[0];
  if (!moves) throw new Error(`no linked pair in ${bank.join(', ')}`);
  await playOpeningAndLink(annPage, moves);
  await runOutOfTime(annPage);
  await expect(annPage.getByText('Game Over', { exact: true })).toBeVisible();
  await annPage.getByTestId('challenge-friend').click();
  await expect(annPage.getByTestId('challenge-said')).toHaveText(
    'Challenge link copied: send it to a friend.',
  );
  await shot(annPage, 'challenge-game-over');
  const shared = await annPage.evaluate(() => navigator.clipboard.readText());
  const link = /https?:\/\/\S+\/challenge\?t=\S+/.exec(shared)?.[0];
  expect(link, shared).toBeDefined();
  // The link names the challenge, never the player who made it.
  expect(link).not.toContain(ann.username);
  expect(link!.startsWith(new URL(appUrl()).origin)).toBe(true);

  // Bea signs up, then opens the link: Ann's bank, and for the same moves Ann's replacements.
  await signedUpOnBoard(beaPage, bea);
  await beaPage.goto(link!);
  await expect(beaPage.getByTestId('challenge-notice-text')).toHaveText(
    `${ann.username}'s challenge: beat a chain of 2.`,
  );
  await bankSettled(beaPage);
  expect(await bankNames(beaPage)).toEqual(bank);
  await shot(beaPage, 'challenge-dealt');
  await playOpeningAndLink(beaPage, moves);
  // Bea's game from the link: Ann's whole game, replacement for replacement.
  expect(annDealt).toHaveLength(4 + 2);
  expect(beaDealt).toEqual(annDealt);
  await runOutOfTime(beaPage);

  // The duel: both chains side by side, each link's movie and the time of the move.
  await expect(beaPage.getByTestId('duel')).toBeVisible();
  await expect(beaPage.getByTestId('duel-outcome')).toHaveText('A tie, 2 to 2');
  for (const column of ['duel-mine', 'duel-theirs']) {
    await expect(beaPage.getByTestId(`${column}-actor-0`)).toHaveText(moves[0]);
    await expect(beaPage.getByTestId(`${column}-actor-1`)).toHaveText(moves[1]);
    await expect(beaPage.getByTestId(`${column}-link-1`)).toHaveText(/^.+ · \d+\.\d s$/);
  }
  await expect(beaPage.getByTestId('duel-theirs')).toContainText(ann.username);
  await shot(beaPage, 'duel-friend');

  // Bea adds Ann from the duel; Ann is on Bea's friends' board, and off it once removed.
  await beaPage.getByText(`Add ${ann.username} as a friend`, { exact: true }).click();
  await expect(beaPage.getByTestId('duel-note')).toHaveText(`${ann.username} is now your friend.`);
  await beaPage.getByText('Play', { exact: true }).click();
  await beaPage.getByLabel('Leaderboard', { exact: true }).click();
  // The friends' tab beside the global ones, opened from the keyboard.
  const friendsTab = beaPage.getByRole('tab', { name: 'Friends', exact: true });
  await friendsTab.focus();
  await beaPage.keyboard.press('Enter');
  await expect(friendsTab).toHaveAttribute('aria-selected', 'true');
  await expect(beaPage.getByRole('heading', { name: 'Friends this week' })).toBeVisible();
  // Ann's best of the week is her game of two; Bea has played no endless game this week.
  await expect(beaPage.getByTestId(`friends-best-${ann.username}`)).toHaveText('2');
  await expect(beaPage.getByTestId(`friends-best-${bea.username}`)).toHaveText('–');
  await shot(beaPage, 'friends-tab');
  await beaPage.getByText('Manage friends', { exact: true }).click();
  const annRow = beaPage.getByTestId(`friends-row-${ann.username}`);
  await expect(annRow).toBeVisible();
  await shot(beaPage, 'friends-board');
  await beaPage.getByLabel(`Remove ${ann.username}`, { exact: true }).click();
  await expect(beaPage.getByTestId('friends-message')).toHaveText(
    `${ann.username} is no longer your friend.`,
  );
  await expect(annRow).toHaveCount(0);
  await expect(beaPage.getByTestId(`friends-row-${bea.username}`)).toBeVisible();
  // The duel stays Bea's to open again, friend or not.
  const again = beaPage.getByTestId('duel-entry');
  await expect(again).toHaveText(`Your duel with ${ann.username}: 2 to 2`);
  await again.click();
  await expect(beaPage.getByTestId('duel-outcome')).toHaveText('A tie, 2 to 2');
  await expect(beaPage.getByTestId('duel-theirs')).toContainText(ann.username);

  // Ann is told on her menu that Bea played, and sees the same duel from her side.
  await annPage.getByText('Play Again', { exact: true }).click();
  await annPage.getByLabel('Menu', { exact: true }).click();
  const news = annPage.getByTestId('duel-news');
  await expect(news).toHaveText(`${bea.username} played your challenge: 2 to your 2. See the duel`);
  await news.click();
  await expect(annPage.getByTestId('duel-outcome')).toHaveText('A tie, 2 to 2');
  await expect(annPage.getByTestId('duel-theirs')).toContainText(bea.username);
  await expect(annPage.getByTestId('duel-mine-actor-1')).toHaveText(moves[1]);
  await shot(annPage, 'duel-challenger');

  // Opening the link again: a game Bea has played, so a normal game instead.
  await beaPage.goto(link!);
  await expect(beaPage.getByTestId('challenge-notice-text')).toHaveText(
    'You have played this challenge already. Here is a normal game.',
  );
  await bankSettled(beaPage);
  await annContext.close();
  await beaContext.close();
});

test('a challenge link that was changed says so and deals a normal game', async ({ browser }) => {
  const context = await browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] });
  const page = await context.newPage();
  await page.clock.install();
  await launch(page);
  await closeHowToPlay(page);
  const [first] = await bankNames(page);
  await addToChain(page, first!, 1);
  await runOutOfTime(page);
  await page.getByTestId('challenge-friend').click();
  await expect(page.getByTestId('challenge-said')).toBeVisible();
  const link = /\S+\/challenge\?t=\S+/.exec(await page.evaluate(() => navigator.clipboard.readText()))![0];

  const friend = await browser.newPage();
  // One character of the signature changed: its first, whose six bits all count (the last
  // one's lowest bits are padding, so changing only those leaves the same signature).
  const at = link.lastIndexOf('.') + 1;
  const changed = link[at] === 'A' ? 'B' : 'A';
  await friend.goto(`${link.slice(0, at)}${changed}${link.slice(at + 1)}`);
  await expect(friend.getByTestId('game-screen')).toBeVisible({ timeout: 30_000 });
  await expect(friend.getByTestId('challenge-notice-text')).toHaveText(
    'This challenge link was changed or is incomplete, so it cannot be played. Here is a normal game.',
  );
  await closeHowToPlay(friend);
  await bankSettled(friend);
  await shot(friend, 'challenge-tampered');
  await friend.close();
  await context.close();
});

test("a hard game's challenge is a hard game for a friend who plays endless games: the same bank and hard replacements, and no board", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const ann = newPlayer();
  const bea = newPlayer();
  const annContext = await browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] });
  const beaContext = await browser.newContext();
  const annPage = await annContext.newPage();
  const beaPage = await beaContext.newPage();
  const annDealt = dealtActors(annPage);
  const beaDealt = dealtActors(beaPage);
  const hardReload = (page: Page) =>
    page.waitForRequest(
      (request) => request.url().endsWith('/app/api') && !!request.postData()?.includes('HardReload'),
    );
  /**
   * The same two moves, each with its hard replacement: the opening actor, then a throw. The bank
   * is shuffled after the first, each page its own way, so the second is asked in another order.
   */
  const openAndThrow = async (page: Page, [opening, thrown]: string[]) => {
    const first = hardReload(page);
    await addToChain(page, opening!, 1);
    await first;
    await bankSettled(page);
    const second = hardReload(page);
    await drag(page, bankChip(page, thrown!), page.getByTestId('trash-can'));
    await second;
    await bankSettled(page);
  };

  // Ann plays hard: the opening actor, then the time runs out.
  await signedUpOnBoard(annPage, ann);
  await annPage.getByLabel('Menu', { exact: true }).click();
  await annPage.getByRole('switch', { name: 'Hard mode' }).click();
  await annPage.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(annPage.getByTestId('relaxed-mark')).toHaveText('Hard');
  await bankSettled(annPage);
  const bank = await bankNames(annPage);
  await openAndThrow(annPage, bank);
  await runOutOfTime(annPage);
  await expect(annPage.getByText('Game Over', { exact: true })).toBeVisible();
  await annPage.getByTestId('challenge-friend').click();
  await expect(annPage.getByTestId('challenge-said')).toBeVisible();
  await shot(annPage, 'hard-challenge-game-over');
  const link = /\S+\/challenge\?t=\S+/.exec(await annPage.evaluate(() => navigator.clipboard.readText()))![0];

  // Bea has never turned hard mode on; the link deals her Ann's hard game all the same.
  await signedUpOnBoard(beaPage, bea);
  await beaPage.goto(link);
  await expect(beaPage.getByTestId('challenge-notice-text')).toHaveText(
    `${ann.username}'s challenge: beat a chain of 1.`,
  );
  await expect(beaPage.getByTestId('relaxed-mark')).toHaveText('Hard');
  await bankSettled(beaPage);
  expect(await bankNames(beaPage)).toEqual(bank);
  await shot(beaPage, 'hard-challenge-dealt');
  await openAndThrow(beaPage, bank);
  expect(annDealt).toHaveLength(4 + 2);
  expect(beaDealt).toEqual(annDealt);
  await runOutOfTime(beaPage);
  await expect(beaPage.getByTestId('duel-outcome')).toHaveText('A tie, 1 to 1');

  // The hard board holds Ann's game, never Bea's challenge game.
  await beaPage.getByText('Play', { exact: true }).click();
  await beaPage.getByLabel('Leaderboard', { exact: true }).click();
  await beaPage.getByRole('tab', { name: 'Hard', exact: true }).click();
  await expect(beaPage.getByTestId('leaderboard-row-1')).toContainText(ann.username);
  await expect(beaPage.getByTestId('leaderboard-row-2')).toHaveCount(0);
  await expect(beaPage.getByTestId('leaderboard-score-box')).toHaveCount(0);
  await annContext.close();
  await beaContext.close();
});

test('a guest who challenged is told on the menu when a friend has played, from this device alone', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const annContext = await browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] });
  const ann = await annContext.newPage();
  await ann.clock.install();
  await launch(ann);
  await closeHowToPlay(ann);
  const [opening] = await bankNames(ann);
  await addToChain(ann, opening!, 1);
  await bankSettled(ann);
  await runOutOfTime(ann);
  await ann.getByTestId('challenge-friend').click();
  await expect(ann.getByTestId('challenge-said')).toBeVisible();
  const link = /\S+\/challenge\?t=\S+/.exec(await ann.evaluate(() => navigator.clipboard.readText()))![0];
  await ann.getByText('Play Again', { exact: true }).click();
  await ann.getByLabel('Menu', { exact: true }).click();
  // Nobody has played it yet.
  await expect(ann.getByText('Credits', { exact: true })).toBeVisible();
  await expect(ann.getByTestId('duel-news')).toHaveCount(0);

  const beaContext = await browser.newContext();
  const bea = await beaContext.newPage();
  await bea.clock.install();
  await bea.goto(link);
  await expect(bea.getByTestId('game-screen')).toBeVisible({ timeout: 30_000 });
  await closeHowToPlay(bea);
  await bankSettled(bea);
  await addToChain(bea, opening!, 1);
  await bankSettled(bea);
  await runOutOfTime(bea);
  await expect(bea.getByTestId('duel-outcome')).toHaveText('A tie, 1 to 1');
  // Each game ended on its opening actor, placed without a link: each column still shows them.
  for (const column of ['duel-mine', 'duel-theirs']) {
    await expect(bea.getByTestId(`${column}-actor-0`)).toHaveText(opening!);
    await expect(bea.getByTestId(`${column}-link-1`)).toHaveCount(0);
  }

  // Ann opens the menu again: the news of a guest who played, and the duel from her side.
  await ann.getByRole('button', { name: 'Back', exact: true }).click();
  await ann.getByLabel('Menu', { exact: true }).click();
  const news = ann.getByTestId('duel-news');
  await expect(news).toHaveText('A guest played your challenge: 1 to your 1. See the duel');
  await shot(ann, 'guest-challenger-news');
  await news.click();
  await expect(ann.getByTestId('duel-outcome')).toHaveText('A tie, 1 to 1');
  await expect(ann.getByTestId('duel-mine-actor-0')).toHaveText(opening!);
  // The news comes from the challenges this device made: another browser is told of none.
  const other = await browser.newPage();
  await launch(other);
  await closeHowToPlay(other);
  await other.getByLabel('Menu', { exact: true }).click();
  await expect(other.getByText('Credits', { exact: true })).toBeVisible();
  await expect(other.getByTestId('duel-news')).toHaveCount(0);
  await other.close();
  await annContext.close();
  await beaContext.close();
});
