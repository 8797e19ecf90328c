import { existsSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { defineConfig, devices } from '@playwright/test';

const results = path.join(path.dirname(fileURLToPath(import.meta.url)), 'test-results');

const isRunning = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

// Each run keeps its failures' screenshots and traces in a folder of its own, so that two
// runs in one checkout do not clear each other's; the runner's workers inherit its folder.
if (!process.env.E2E_RUN) {
  process.env.E2E_RUN = String(process.pid);
  if (existsSync(results)) {
    for (const name of readdirSync(results)) {
      if (!/^\d+$/.test(name) || !isRunning(Number(name)))
        rmSync(path.join(results, name), { recursive: true, force: true });
    }
  }
}

// Debian's Chromium, never a downloaded browser.
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * Under `faketime` (the suite on another date: every process of the stack on a moved clock),
 * Chromium is left on the real one: libfaketime makes its every clock read about a thousand times
 * slower, too slow to play. Its pages are set to the runner's time instead (support/test.ts).
 */
const browserEnv = process.env.FAKETIME
  ? Object.fromEntries(
      Object.entries(process.env).filter(([name]) => name !== 'LD_PRELOAD' && !name.startsWith('FAKETIME')),
    )
  : undefined;

export default defineConfig({
  testDir: './tests',
  outputDir: path.join(results, process.env.E2E_RUN),
  globalSetup: './global-setup.ts',
  fullyParallel: false,
  workers: 1,
  // A test that needs a second try is a fault to fix, not to hide.
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    hasTouch: true,
    isMobile: true,
    // Pages keep UTC whatever zone the machine is in; a test that plays elsewhere says where.
    timezoneId: 'UTC',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      ...(browserEnv ? { env: browserEnv } : {}),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
});
