// Cost of one signed request's token (median of 200), in Node and in Chromium.
//   npx tsx scripts/bench-token.ts            (from mobile/; Node, the engine Jest runs on)
//   npx tsx scripts/bench-token.ts --browser  (also Chromium at /usr/bin/chromium, or CHROMIUM_PATH)
import { generateKeyPairSync } from 'node:crypto';
import path from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { measureTokens } from './bench/tokenBench';

const { publicKey } = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
});
const secret = 'A1b2C3d4'.repeat(8);
const show = (where: string, figures: { medianMs: number; p90Ms: number; minMs: number; runs: number }) =>
  console.log(
    `${where}: median ${figures.medianMs.toFixed(2)} ms, p90 ${figures.p90Ms.toFixed(2)} ms, ` +
      `min ${figures.minMs.toFixed(2)} ms over ${figures.runs} tokens`,
  );

async function inChromium(): Promise<void> {
  const bundle = await build({
    entryPoints: [path.join(__dirname, 'bench', 'page.ts')],
    bundle: true,
    write: false,
    platform: 'browser',
    format: 'iife',
    target: 'es2020',
    // The web build's module choices: `.web.ts` first, then the shared files.
    resolveExtensions: ['.web.ts', '.ts', '.js'],
    tsconfig: path.join(__dirname, '..', 'tsconfig.json'),
    loader: { '.pem': 'text' },
    logLevel: 'error',
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>token bench</title>');
    await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
    const figures = (await page.evaluate(
      ([pem, s]) => window.runTokenBench(pem!, s!),
      [publicKey, secret],
    )) as Awaited<ReturnType<typeof measureTokens>>;
    show('Chromium', figures);
  } finally {
    await browser.close();
  }
}

async function run(): Promise<void> {
  show(`Node ${process.version}`, await measureTokens(publicKey, secret));
  if (process.argv.includes('--browser')) await inChromium();
}

void run();
