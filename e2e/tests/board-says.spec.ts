/*
 * Checks, at the size of a phone's screen, what the board tells a player in words and marks. One
 * test uses up the three throws of a game, tries a fourth and then lets the time run out; its
 * clock is installed before launch for that last step. The other links an actor who has a trophy,
 * reads the card and opens the biography from the chain. Both play as a guest.
 */
import { expect, test } from './support/test';

import {
  addToChain,
  bankChip,
  bankNames,
  bankSettled,
  closeHowToPlay,
  dealPair,
  drag,
  launch,
  snackbar,
} from './support/app';
import { trophyFor } from './support/catalogue';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Extended_Pictographic leaves out the digits, which the broader Emoji property includes, so a
 * count beside the mark does not match.
 */
const EMOJI = /\p{Extended_Pictographic}/u;

test('the board says what a phone player needs: a drawn strike mark, no throws left, and what ended the game', async ({
  page,
}) => {
  await page.clock.install();
  await launch(page);
  await closeHowToPlay(page);

  // The strike counter's mark is a vector, so it shows without an emoji font.
  const strikes = page.getByTestId('strikes-counter');
  await expect(strikes.locator('svg')).toHaveCount(1);
  expect(await strikes.innerText()).not.toMatch(EMOJI);
  await page.screenshot({ path: test.info().outputPath('board.png') });

  const trash = page.getByTestId('trash-can');
  // The suite's catalogue is small: a bank may run out of actors who link to it before its third
  // replacement (the slot then stays empty). Such a game is dealt again.
  for (let game = 1; ; game++) {
    // Starts afresh with each deal. The inner loop stops at the first throw after which the bank
    // does not settle.
    let refilled = true;
    for (let thrown = 1; thrown <= 3 && refilled; thrown++) {
      // Read again for each throw, because the chip thrown before is no longer in the bank.
      const [name] = await bankNames(page);
      await drag(page, bankChip(page, name!), trash);
      await expect(page.getByTestId('deletes')).toHaveText(` ${thrown} / 3`);
      // The second handler turns a failed wait into false, so a bank that cannot refill leads to a
      // new deal instead of failing the test.
      refilled = await bankSettled(page).then(
        () => true,
        () => false,
      );
    }
    if (refilled) break;
    // Deals 1 to 7 may fall short and be replaced; if the eighth does too, the test fails here
    // instead of looping for ever.
    expect(game, 'a bank that takes three throws').toBeLessThan(8);
    await page.getByTestId('new-game').click();
    await bankSettled(page);
  }
  await expect(page.getByTestId('trash-can-face')).toHaveCSS('opacity', '0.35');

  const [kept] = await bankNames(page);
  // A fourth throw: it must be refused with a message, and the chip must stay in the bank.
  await drag(page, bankChip(page, kept!), trash);
  await expect(snackbar(page)).toHaveText('No throws left in this game');
  await expect(bankChip(page, kept!)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('no-throws-left.png') });

  await page.clock.fastForward('00:31');
  await expect(page.getByText('Game Over', { exact: true })).toBeVisible();
  await expect(page.getByTestId('game-over-why')).toHaveText('Time ran out.');
  // Chips were only thrown, none added to the chain, hence 0 actors.
  await expect(
    page.getByText('You connected 0 actors together! Sign in to save your progress.'),
  ).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('game-over.png') });
});

test('a trophy card reads as the trophy case, and a biography closes from its button', async ({ page }) => {
  await launch(page);
  await closeHowToPlay(page);
  // Asks for a second actor with a trophy, which the non-null assertion on the next line needs.
  const [first, second] = await dealPair(page, true, ([, next]) => trophyFor(next) !== undefined);
  const trophy = trophyFor(second)!;
  await addToChain(page, first, 1);
  await bankSettled(page);
  await addToChain(page, second, 2);

  const card = page.getByRole('dialog', { name: trophy.name });
  await expect(card).toBeVisible();
  await expect(card.getByText(trophy.title, { exact: true })).toBeVisible();
  await expect(card.getByText(`Linked ${second} into a chain.`, { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('trophy.png') });
  await card.getByText('OK', { exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Looked up inside the chain, so that a chip elsewhere on the page cannot be the one clicked.
  await page.getByTestId('chain').getByTestId(`chip-${second}`).click();
  await expect(page.getByTestId('profile')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('biography.png') });
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByTestId('profile')).toHaveCount(0);
});
