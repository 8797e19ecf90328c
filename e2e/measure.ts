// Start-up and load figures of the local stack: `npx tsx e2e/measure.ts [--cold] [--runs N]`.
// Starts `npm start` twice on spare ports (the second start is warm), loads the app in
// Chromium N times on loopback and then on a slow phone's network (Chromium's emulation of
// 400 kbps with 400 ms of latency, the CPU slowed 4×), and reports the web bundle's size. With
// --cold, the web build for these settings is removed first, so the first start builds from scratch.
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

/** A network and CPU that Chromium emulates for a page; none is this machine's loopback. */
interface Conditions {
  name: string;
  network?: { latencyMs: number; kbps: number };
  cpuSlowdown?: number;
}
const LOOPBACK: Conditions = { name: 'loopback' };
const SLOW_PHONE: Conditions = {
  name: '400 kbps, 400 ms, CPU 4× slower',
  network: { latencyMs: 400, kbps: 400 },
  cpuSlowdown: 4,
};

interface Load {
  /** From navigation start until the bank holds four actors. */
  fromStart: number;
  fromLoad: number;
  /** First contentful paint. */
  firstPaint: number;
  /** Bytes on the wire (compressed, with headers) until then. */
  bytes: number;
}

/** Loads the app in a fresh browser profile `runs` times under `conditions`, until the bank is playable. */
async function timeToPlayableBank(url: string, conditions: Conditions, times = runs): Promise<Load[]> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  const results: Load[] = [];
  try {
    for (let run = 0; run < times; run++) {
      // A fresh device each time: nothing cached, the first launch.
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      let bytes = 0;
      cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
      if (conditions.network) {
        const bytesPerSecond = (conditions.network.kbps * 1000) / 8;
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: conditions.network.latencyMs,
          downloadThroughput: bytesPerSecond,
          uploadThroughput: bytesPerSecond,
        });
      }
      if (conditions.cpuSlowdown)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpuSlowdown });
      await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="bank"] [data-testid^="slot-chip-"]').length === 4,
        undefined,
        { polling: 'raf', timeout: 120_000 },
      );
      const bytesBeforePlayable = bytes;
      const timings = await page.evaluate(() => ({
        now: performance.now(),
        load: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd,
        paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      }));
      results.push({
        fromStart: timings.now,
        fromLoad: timings.now - timings.load,
        firstPaint: timings.paint,
        bytes: bytesBeforePlayable,
      });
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
const loads = await timeToPlayableBank(first.url, LOOPBACK);
const slowLoads = await timeToPlayableBank(first.url, SLOW_PHONE, Math.min(runs, 3));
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
const ms = (values: number[]) =>
  `${median(values).toFixed(0)} ms (${values.map((v) => v.toFixed(0)).join(', ')})`;
for (const [conditions, measured] of [
  [LOOPBACK, loads],
  [SLOW_PHONE, slowLoads],
] as const) {
  console.log(
    `${conditions.name}, median of ${measured.length}: first paint ${ms(measured.map((load) => load.firstPaint))}, ` +
      `playable ${ms(measured.map((load) => load.fromStart))}, ` +
      `${kb(median(measured.map((load) => load.bytes)))} on the wire before playable`,
  );
}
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
