/*
 * Plays the bank's chips by finger and reads the outcome from `aria-pressed`, the announcer and
 * the chain's chip count. Every test starts on a launched page with the how-to-play closed and the
 * bank settled, because the touches are aimed at positions measured on the page. One pair of tests
 * taps a chip after a flick that missed; the last test drags one chip into the chain and taps
 * another twice.
 */
import { expect, test } from './support/test';

import {
  announcer,
  bankChip,
  bankNames,
  bankSettled,
  chainChips,
  closeHowToPlay,
  launch,
  touchDrag,
} from './support/app';

test.describe('bank chips by touch', () => {
  test.beforeEach(async ({ page }) => {
    await launch(page);
    await closeHowToPlay(page);
    await bankSettled(page);
  });

  for (const { when, waitMs } of [
    { when: 'right after a flick that missed', waitMs: 0 },
    { when: 'as a flicked chip lands back in its slot', waitMs: 450 },
  ]) {
    test(`a tap ${when} chooses it`, async ({ page }) => {
      const [name] = await bankNames(page);
      const chip = page.getByRole('button', { name: new RegExp(`^${name}, slot`) });

      // `home` is a point on the page, so the later tap goes through `touchscreen`, which does not
      // wait for a moving chip to come to rest as a locator's `tap` would.
      const home = await touchDrag(page, bankChip(page, name!), { x: 60, y: -150 });
      await expect(page.getByTestId(`dragged-chip-${name}`)).toHaveCount(1);
      if (waitMs) await page.waitForTimeout(waitMs);
      await page.touchscreen.tap(home.x, home.y);

      await expect(chip).toHaveAttribute('aria-pressed', 'true');
      await expect(announcer(page)).toContainText(`${name} chosen`);
      await page.screenshot({ path: test.info().outputPath('chosen-after-flick.png') });
      // The browser's click after the tap, when it gives one, does not let the chip go again.
      await page.waitForTimeout(300);
      await expect(chip).toHaveAttribute('aria-pressed', 'true');

      await page.getByRole('button', { name: /^Add to chain/ }).tap();
      await expect(chainChips(page)).toHaveCount(1);
    });
  }

  test('a chip slid onto "+" joins the chain; two taps on another choose it and let it go', async ({
    page,
  }) => {
    const [first, second] = await bankNames(page);
    const target = await page.getByTestId('chain-target').boundingBox();
    const from = await bankChip(page, first!).boundingBox();
    // The drag takes a distance, not a destination: centre to centre. A target at x 300, 60 wide,
    // and a chip at x 40, 80 wide, give 330 - 80 = 250.
    await touchDrag(
      page,
      bankChip(page, first!),
      {
        x: target!.x + target!.width / 2 - (from!.x + from!.width / 2),
        y: target!.y + target!.height / 2 - (from!.y + from!.height / 2),
      },
      12,
    );
    await expect(chainChips(page)).toHaveCount(1);

    const chip = page.getByRole('button', { name: new RegExp(`^${second}, slot`) });
    await bankChip(page, second!).tap();
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
    await bankChip(page, second!).tap();
    await expect(chip).toHaveAttribute('aria-pressed', 'false');
  });
});
