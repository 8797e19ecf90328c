import { test as base } from '@playwright/test';

export { expect } from '@playwright/test';
export type { Locator, Page, Request, Route } from '@playwright/test';

/**
 * Every test's `test`. A run on a moved clock (`faketime`, see playwright.config.ts) keeps the
 * browser on the machine's real clock, so each page's `Date` is moved by as much; it runs on
 * from there like any clock, and a test may still install Playwright's. Only `Date` moves:
 * Playwright's own clock would also stand in for `performance`, whose resource entries tests read.
 */
export const test = base.extend<{ runnerTime: void }>({
  runnerTime: [
    async ({ page }, use) => {
      if (process.env.FAKETIME) {
        const offsetMs = Date.now() - (await page.evaluate(() => Date.now()));
        await page.addInitScript((offset: number) => {
          const RealDate = Date;
          const now = () => RealDate.now() + offset;
          globalThis.Date = new Proxy(RealDate, {
            construct: (target, args, newTarget) =>
              Reflect.construct(target, args.length > 0 ? args : [now()], newTarget),
            apply: () => new RealDate(now()).toString(),
            get: (target, key, receiver) => (key === 'now' ? now : Reflect.get(target, key, receiver)),
          });
        }, offsetMs);
      }
      await use();
    },
    { auto: true },
  ],
});
