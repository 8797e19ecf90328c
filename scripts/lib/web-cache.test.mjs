// @ts-check
// Two checkouts on one machine export the web app with different settings, one after the other
// and without clearing any cache: each bundle must hold its own settings and none of the other's.
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const PUBLIC_KEY = path.join('mobile', 'assets', 'raw', 'public-key.pem');

/**
 * A second checkout of the working tree: its files copied, the installed packages hard-linked
 * (without any cache they hold, which the copy must not share).
 * @param {string} target
 */
function copyCheckout(target) {
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\0')
    .filter(Boolean);
  for (const file of [...files, PUBLIC_KEY]) {
    mkdirSync(path.dirname(path.join(target, file)), { recursive: true });
    try {
      copyFileSync(path.join(root, file), path.join(target, file));
    } catch (error) {
      // A tracked file deleted in the working tree is not part of it.
      if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'ENOENT') throw error;
    }
  }
  for (const modules of ['node_modules', path.join('mobile', 'node_modules')]) {
    execFileSync('cp', ['-al', path.join(root, modules), path.join(target, modules)]);
    rmSync(path.join(target, modules, '.cache'), { recursive: true, force: true });
  }
}

/** Settings of one build: its own client secret and backend port. */
function settings() {
  const secret = randomBytes(48)
    .toString('base64')
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(0, 64);
  const port = 20_000 + (randomBytes(2).readUInt16BE() % 40_000);
  const backend = `http://127.0.0.1:${port}`;
  return {
    secret,
    backend,
    env: {
      EXPO_PUBLIC_GAME_BACKEND_URL: `${backend}/app`,
      EXPO_PUBLIC_TMDB_API_URL: `${backend}/tmdb/3`,
      EXPO_PUBLIC_TMDB_IMAGE_URL: `${backend}/tmdb/images`,
      EXPO_PUBLIC_TMDB_API_KEY: randomBytes(16).toString('hex'),
      EXPO_PUBLIC_CLIENT_SECRET: secret,
      EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
      EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'demo-cache.firebaseapp.com',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-cache',
      EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: '127.0.0.1:9099',
      EXPO_PUBLIC_FIRESTORE_EMULATOR: '127.0.0.1:8080',
    },
  };
}

/**
 * `expo export` for the web in a checkout, without `--clear`; resolves to the bundle's text.
 * @param {string} checkout
 * @param {Record<string, string>} env
 * @param {string} outDir
 * @returns {Promise<string>}
 */
function exportWeb(checkout, env, outDir) {
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')),
  );
  const build = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: path.join(checkout, 'mobile'),
    env: { ...inherited, ...env, CI: '1', EXPO_NO_TELEMETRY: '1', NODE_ENV: 'production' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  build.stdout.on('data', (chunk) => (output += chunk));
  build.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((resolve, reject) => {
    build.on('error', reject);
    build.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`expo export failed (${code}):\n${output.slice(-4000)}`));
      const scripts = path.join(outDir, '_expo', 'static', 'js', 'web');
      resolve(
        readdirSync(scripts)
          .map((name) => readFileSync(path.join(scripts, name), 'utf8'))
          .join('\n'),
      );
    });
  });
}

describe('web exports of two checkouts on one machine', { timeout: 600_000 }, () => {
  let scratch = '';
  before(() => {
    scratch = mkdtempSync(path.join(os.tmpdir(), 'davorevaz-web-cache-'));
  });
  after(() => rmSync(scratch, { recursive: true, force: true }));

  it('hold only their own settings', async () => {
    const second = path.join(scratch, 'second');
    copyCheckout(second);
    const theirs = settings();
    const ours = settings();

    // The other checkout builds first; this one follows with what Metro may have kept of it.
    const theirBundle = await exportWeb(second, theirs.env, path.join(scratch, 'theirs'));
    const ourBundle = await exportWeb(root, ours.env, path.join(scratch, 'ours'));

    /** @param {string} bundle @param {typeof ours} own @param {typeof ours} other */
    const holdsOnly = (bundle, own, other) => {
      assert.ok(bundle.includes(own.secret), 'the bundle holds its own client secret');
      assert.ok(bundle.includes(`${own.backend}/app`), 'the bundle holds its own backend');
      assert.ok(!bundle.includes(other.secret), "the bundle holds the other build's client secret");
      assert.ok(!bundle.includes(other.backend), "the bundle holds the other build's backend");
    };
    holdsOnly(ourBundle, ours, theirs);
    holdsOnly(theirBundle, theirs, ours);
  });
});
