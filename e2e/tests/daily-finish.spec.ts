import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect, test, type Page } from './support/test';

import { freePort } from '../../scripts/lib/processes.mjs';
import { readLocalEnv, startBackend } from '../../scripts/lib/stack.mjs';
import {
  addToChain,
  bankChip,
  bankChips,
  bankNames,
  chainChips,
  closeHowToPlay,
  drag,
  launch,
  snackbar,
} from './support/app';

// The suite's small catalogue holds no chain of ten links: this game is dealt by a backend of its
// own, whose catalogue is one large cast (everyone in it worked with everyone) and a pair apart.
const ENSEMBLE = [
  'Ada Quill',
  'Bram Stoker-Vale',
  'Cleo Marsh',
  'Dev Anand Roy',
  'Edie Lark',
  'Finn Ober',
  'Gus Tavern',
  'Hana Reed',
  'Ivo Brandt',
  'June Okafor',
  'Kit Varga',
  'Lena Holm',
  'Milo Sand',
  'Nora Field',
  'Otto Crane',
  'Pia Lund',
];
const APART = ['Lone Wolfe', 'Solo Acton'];
const worked = (first: string, second: string) => ENSEMBLE.includes(first) && ENSEMBLE.includes(second);

let backend: { url: string; stop: () => Promise<void> } | undefined;

test.beforeAll(async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'daily-finish-'));
  const catalogue = path.join(dir, 'catalogue.json');
  writeFileSync(
    catalogue,
    JSON.stringify([
      { title: 'The Ensemble', year: 2001, cast: ENSEMBLE },
      { title: 'Two Apart', year: 2002, cast: APART },
    ]),
  );
  backend = await startBackend(readLocalEnv(), { port: await freePort(), catalogue, quiet: true });
});
test.afterAll(async () => {
  await backend?.stop();
});

/** Sends the game's requests (deals, links, replacements, the run's close) to the ensemble's backend. */
async function playOnTheEnsemble(page: Page): Promise<void> {
  for (const pattern of ['**/app/api', '**/app/runs/**']) {
    await page.route(pattern, async (route) => {
      if (route.request().method() === 'OPTIONS') return route.continue();
      const url = new URL(route.request().url());
      const response = await route.fetch({ url: `${backend!.url}${url.pathname}${url.search}` });
      await route.fulfill({ response });
    });
  }
}

// 08:30 in Tokyo is still the day before in UTC: the game of the player's own day is the one played.
test.describe('a daily game played to its finish in Tokyo', () => {
  test.use({ timezoneId: 'Asia/Tokyo' });

  test('ends at the tenth link and shares one mark a move, the date, the result and the streak', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The machine's UTC date, as Tokyo's: every date that is today somewhere is open to play.
    const date = new Date().toISOString().slice(0, 10);
    await page.clock.install({ time: new Date(`${date}T08:30:00+09:00`) });
    await playOnTheEnsemble(page);
    await launch(page);
    await closeHowToPlay(page);

    await page.getByRole('tab', { name: 'Daily game' }).click();
    await expect(page.getByTestId('daily-date')).toHaveText(`Daily game · ${date}`);
    await expect(bankChips(page)).toHaveCount(4);

    // Each move as the shared text should mark it.
    const marks: string[] = [];
    const [first] = (await bankNames(page)).filter((name) => ENSEMBLE.includes(name));
    await addToChain(page, first!, 1);
    let last = first!;
    let thrown = false;
    let struck = false;
    for (let move = 0; move < 20 && marks.filter((mark) => mark === '🟩').length < 10; move++) {
      await expect(page.getByTestId('chain-target-busy')).toHaveCount(0);
      await expect(page.getByTestId('trash-can-busy')).toHaveCount(0);
      const bank = await bankNames(page);
      const apart = bank.find((name) => !worked(name, last));
      const links = marks.filter((mark) => mark === '🟩').length;
      if (!thrown && links === 2) {
        // A throw: one of the bank goes to the trash can and is replaced.
        const away = apart ?? bank.find((name) => name !== last)!;
        await drag(page, bankChip(page, away), page.getByTestId('trash-can'));
        await expect(bankChip(page, away)).toHaveCount(0);
        thrown = true;
        marks.push('🗑️');
        continue;
      }
      if (!struck && apart && links >= 3) {
        // A wrong link, where the deal holds someone who never worked with the chain's end.
        await drag(page, bankChip(page, apart), page.getByTestId('chain-target'));
        await expect(snackbar(page).filter({ hasText: 'Splat!' })).toBeVisible();
        struck = true;
        marks.push('🍅');
        continue;
      }
      const next = bank.find((name) => worked(name, last))!;
      await addToChain(page, next, links + 2);
      last = next;
      marks.push('🟩');
    }

    await expect(page.getByText('Game Over', { exact: true })).toBeVisible();
    await expect(page.getByTestId('game-over-why')).toHaveText('Finished: every link made!');
    const strikes = struck ? '1 strike' : 'no strikes';
    const result = `10/10 links · ${strikes} · \\d:\\d\\d · streak 1`;
    await expect(page.getByText(new RegExp(`^Daily game ${date}: ${result}\\.$`))).toBeVisible();
    await expect(chainChips(page)).toHaveCount(11);
    await page.screenshot({ path: test.info().outputPath('daily-finished.png') });

    await page.getByText('Share', { exact: true }).click();
    await expect(snackbar(page).filter({ hasText: 'Copied' })).toBeVisible();
    const shared = await page.evaluate(() => navigator.clipboard.readText());
    const [head, grid, address] = shared.split('\n');
    expect(head).toMatch(new RegExp(`^Davorevaz ${date} · ${result}$`));
    expect(grid).toBe(marks.join(''));
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    for (const name of [...ENSEMBLE, ...APART]) expect(shared).not.toContain(name);

    await expect(page.getByTestId('daily-result')).toContainText(new RegExp(`Today's game: ${result}`));
    await page.screenshot({ path: test.info().outputPath('daily-finished-result.png') });
  });
});
