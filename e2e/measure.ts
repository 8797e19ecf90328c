// Start-up and load figures of the local stack: `npx tsx e2e/measure.ts [--cold] [--runs N]`.
// Starts `npm start` twice on spare ports (the second start is warm), loads the app in
// Chromium N times, and reports the web bundle's size. With --cold, the web build for
// these settings is removed first, so the first start builds from scratch.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, devices } from '@playwright/test';

import { freePort, portInUse } from '../scripts/lib/processes.mjs';
import { CHUNK_MARKERS } from './tests/support/chunks';
import { root } from '../scripts/lib/setup.mjs';
import { appSettingsFor, readLocalEnv, webBuildDir } from '../scripts/lib/stack.mjs';

const args = process.argv.slice(2);
const cold = args.includes('--cold');
const runs = Number(args[args.indexOf('--runs') + 1] ?? 5) || 5;

const stableOrFree = async (port: number): Promise<number> => ((await portInUse(port)) ? freePort() : port);
const ports = {
  backendPort: await stableOrFree(14200),
  authPort: await stableOrFree(19299),
  firestorePort: await stableOrFree(18280),
  webPort: await freePort(),
};

interface Started {
  seconds: number;
  url: string;
  stop: () => Promise<boolean>;
}

/** Runs `npm start` and times it until it prints the address; `stop()` is Ctrl-C and says whether every port closed. */
function npmStart(): Promise<Started> {
  const began = Date.now();
  const child = spawn('npm', ['start'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(ports.backendPort),
      AUTH_EMULATOR_PORT: String(ports.authPort),
      FIRESTORE_EMULATOR_PORT: String(ports.firestorePort),
      WEB_PORT: String(ports.webPort),
    },
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async (): Promise<boolean> => {
    process.kill(-child.pid!, 'SIGINT');
    await exited;
    const open = await Promise.all(Object.values(ports).map((port) => portInUse(port)));
    return open.every((inUse) => !inUse);
  };
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = output.match(/Open (http:\/\/\S+)/);
      if (match) resolve({ seconds: (Date.now() - began) / 1000, url: match[1]!, stop });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    void exited.then(() => reject(new Error(`npm start ended before it printed an address:\n${output}`)));
  });
}

/** Milliseconds from navigation start, and from the load event, until the bank holds four actors. */
async function timeToPlayableBank(url: string): Promise<{ fromStart: number; fromLoad: number }[]> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  const results = [];
  try {
    for (let run = 0; run < runs; run++) {
      // A fresh device each time: nothing cached, the first launch.
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="bank"] [data-testid^="slot-chip-"]').length === 4,
        undefined,
        { polling: 'raf', timeout: 60_000 },
      );
      const fromStart = await page.evaluate(() => performance.now());
      const load = await page.evaluate(
        () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd,
      );
      results.push({ fromStart, fromLoad: fromStart - load });
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return results;
}

interface Chunk {
  name: string;
  bytes: number;
  gzipped: number;
}

/** The JavaScript the page loads at once (its script tags), and the chunks loaded later by `import()`. */
function bundleParts(dir: string): { initial: Chunk[]; lazy: Chunk[] } {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const initial: Chunk[] = [];
  const lazy: Chunk[] = [];
  for (const file of readdirSync(js).filter((name) => name.endsWith('.js'))) {
    const text = readFileSync(path.join(js, file));
    const body = text.toString('utf8');
    const atStart = page.includes(`/_expo/static/js/web/${file}`);
    const chunk = {
      name: atStart
        ? file
        : (Object.entries(CHUNK_MARKERS).find(([, marker]) => body.includes(marker))?.[0] ??
          `other (${file})`),
      bytes: statSync(path.join(js, file)).size,
      gzipped: gzipSync(text, { level: 9 }).length,
    };
    (atStart ? initial : lazy).push(chunk);
  }
  return { initial, lazy };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
/** What a phone may download before the game can start. */
const INITIAL_LIMIT_GZIPPED = 600 * 1024;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

const buildDir = webBuildDir(appSettingsFor(readLocalEnv(), ports));
if (cold) rmSync(buildDir, { recursive: true, force: true });

const first = await npmStart();
console.log(`npm start → address (${cold ? 'cold' : 'first'} start): ${first.seconds.toFixed(1)} s`);
const loads = await timeToPlayableBank(first.url);
console.log(`Ctrl-C stopped every service: ${(await first.stop()) ? 'yes' : 'NO'}`);

const second = await npmStart();
console.log(`npm start → address (warm start): ${second.seconds.toFixed(1)} s`);
console.log(`Ctrl-C stopped every service: ${(await second.stop()) ? 'yes' : 'NO'}`);

const fromStart = loads.map((load) => load.fromStart);
const fromLoad = loads.map((load) => load.fromLoad);
console.log(
  `Page load → playable bank, median of ${runs}: ${median(fromStart).toFixed(0)} ms from navigation start ` +
    `(${fromStart.map((ms) => ms.toFixed(0)).join(', ')}), ${median(fromLoad).toFixed(0)} ms after the load event`,
);
const { initial, lazy } = bundleParts(buildDir);
const sum = (chunks: Chunk[], key: 'bytes' | 'gzipped') =>
  chunks.reduce((total, chunk) => total + chunk[key], 0);
console.log(
  `Web bundle JavaScript at page load: ${initial.length} file(s), ${kb(sum(initial, 'bytes'))} total, ` +
    `${kb(sum(initial, 'gzipped'))} gzipped, limit ${kb(INITIAL_LIMIT_GZIPPED)} (${path.relative(root, buildDir)})`,
);
console.log(
  `Loaded later, when needed: ${
    lazy.map((chunk) => `${chunk.name} ${kb(chunk.gzipped)} gzipped (${kb(chunk.bytes)})`).join(', ') ||
    'nothing'
  }`,
);
