// @ts-check
// The whole game on one machine: Firebase emulators, the game backend with its
// movie-database stand-in, and the app's web build served as a static site.
// Used by `npm start` (fixed ports) and by the browser tests (free ports).
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
} from 'node:fs';
import path from 'node:path';

import { firstUnexpectedExit, startProcess, stopAll } from './processes.mjs';
import { root } from './setup.mjs';
import { appLinkFiles } from './app-links.mjs';
import { precompress, serveStatic } from './static-server.mjs';
import { addWebFonts } from '../../mobile/scripts/web-fonts.mjs';

export const PROJECT_ID = 'demo-davorevaz';

/** @typedef {Record<string, string | undefined>} Env */

/** The `stop` of every stack started in this process and not yet stopped. @type {Set<() => Promise<void>>} */
const stacks = new Set();

/**
 * KEY=VALUE lines of the generated `.local/env`.
 * @returns {Env}
 */
export function readLocalEnv(file = path.join(root, '.local', 'env')) {
  if (!existsSync(file)) throw new Error(`${path.relative(root, file)} is missing: run npm run keys`);
  /** @type {Env} */
  const env = {};
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const match = line.match(/^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/);
    if (match?.[1] !== undefined) env[match[1]] = (match[2] ?? '').replace(/^"(.*)"$/, '$1');
  }
  return env;
}

/**
 * The app's build settings for a stack on the given ports.
 * @param {Env} localEnv
 * @param {{ backendPort: number, authPort: number, firestorePort: number }} ports
 * @param {Env} [overrides]
 * @returns {Env}
 */
export function appSettingsFor(localEnv, { backendPort, authPort, firestorePort }, overrides = {}) {
  const backend = `http://127.0.0.1:${backendPort}`;
  return {
    ...Object.fromEntries(Object.entries(localEnv).filter(([key]) => key.startsWith('EXPO_PUBLIC_'))),
    EXPO_PUBLIC_GAME_BACKEND_URL: `${backend}/app`,
    EXPO_PUBLIC_TMDB_API_URL: `${backend}/tmdb/3`,
    EXPO_PUBLIC_TMDB_IMAGE_URL: `${backend}/tmdb/images`,
    EXPO_PUBLIC_TMDB_API_KEY: localEnv.TMDB_API_KEY ?? localEnv.EXPO_PUBLIC_TMDB_API_KEY,
    EXPO_PUBLIC_CLIENT_SECRET: localEnv.GAME_CLIENT_SECRET ?? localEnv.EXPO_PUBLIC_CLIENT_SECRET,
    EXPO_PUBLIC_FIREBASE_API_KEY: localEnv.EXPO_PUBLIC_FIREBASE_API_KEY ?? 'demo-api-key',
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN:
      localEnv.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN ?? `${PROJECT_ID}.firebaseapp.com`,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_APP_ID:
      localEnv.EXPO_PUBLIC_FIREBASE_APP_ID ?? '1:000000000000:web:0000000000000000',
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: `127.0.0.1:${authPort}`,
    EXPO_PUBLIC_FIRESTORE_EMULATOR: `127.0.0.1:${firestorePort}`,
    ...overrides,
  };
}

/**
 * @param {import('node:crypto').Hash} hash
 * @param {string} dir
 */
function hashTree(hash, dir) {
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) =>
    a.name.localeCompare(b.name),
  )) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) hashTree(hash, full);
    else if (!/\.test\.[jt]sx?$/.test(entry.name)) {
      hash.update(full);
      hash.update(readFileSync(full));
    }
  }
}

/** @param {number} pid */
function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return /** @type {NodeJS.ErrnoException} */ (error).code === 'EPERM';
  }
}

/**
 * How the web bundle is made. Expo's tree shaking drops the unused parts of the
 * libraries (a fifth of the bundle: much of zod, rxjs, firebase and reanimated).
 */
const BUILD_ENV = {
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  NODE_ENV: 'production',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/**
 * Where the web build for these settings and the current sources goes.
 * @param {Env} settings
 */
export function webBuildDir(settings) {
  const mobile = path.join(root, 'mobile');
  const hash = createHash('sha256');
  hash.update(JSON.stringify(Object.entries({ ...settings, ...BUILD_ENV }).sort()));
  for (const file of [
    'app.config.ts',
    'metro.config.js',
    'babel.config.js',
    'index.ts',
    'scripts/web-fonts.mjs',
    '../scripts/lib/static-server.mjs',
    '../package-lock.json',
  ]) {
    const full = path.join(mobile, file);
    if (existsSync(full)) hash.update(readFileSync(full));
  }
  hashTree(hash, path.join(mobile, 'src'));
  // What the app and the backend say to each other, bundled from its workspace package.
  hashTree(hash, path.join(root, 'packages', 'contract', 'src'));
  hashTree(hash, path.join(mobile, 'assets'));
  // The page template, the manifest and its icons, and the bundler's stand-in modules.
  hashTree(hash, path.join(mobile, 'public'));
  hashTree(hash, path.join(mobile, 'metro'));
  return path.join(root, '.local', 'web-builds', hash.digest('hex').slice(0, 16));
}

/**
 * Builds the web target unless an identical build (same sources, same settings)
 * is already there. Settings are inlined at build time, so they are part of the key.
 * @param {Env} settings
 * @param {{ log?: (message: string) => void }} [options]
 */
export async function buildWeb(settings, { log = console.log } = {}) {
  const mobile = path.join(root, 'mobile');
  const outDir = webBuildDir(settings);
  const buildsDir = path.dirname(outDir);
  if (existsSync(path.join(outDir, 'index.html'))) {
    // Marks it as recently used, so that pruning keeps it.
    const now = new Date();
    utimesSync(outDir, now, now);
    log(`Web build is up to date (${path.relative(root, outDir)}).`);
    return { outDir, built: false };
  }
  mkdirSync(buildsDir, { recursive: true });
  // Leftovers of builds that were stopped go, and only the few most recently used builds stay.
  for (const name of readdirSync(buildsDir)) {
    const builder = Number(name.split('.partial-')[1]);
    if (builder && !isRunning(builder)) rmSync(path.join(buildsDir, name), { recursive: true, force: true });
  }
  const old = readdirSync(buildsDir)
    .filter((name) => !name.includes('.partial-'))
    .map((name) => ({ name, time: statSync(path.join(buildsDir, name)).mtimeMs }))
    .sort((a, b) => b.time - a.time)
    .slice(3);
  for (const { name } of old) rmSync(path.join(buildsDir, name), { recursive: true, force: true });
  // Built aside and moved in whole: a build that fails or is stopped never looks finished,
  // and two stacks building the same sources at once do not write over each other.
  const partial = `${outDir}.partial-${process.pid}`;

  log('Building the app for the web…');
  const started = Date.now();
  // A child of its own process group, so that stopping the stack also stops a build under way.
  // Metro's cache is this checkout's own and keyed on the settings (metro.config.js), so it is
  // kept between builds rather than cleared.
  const build = startProcess(
    'web build',
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', partial],
    {
      cwd: mobile,
      env: { ...settings, ...BUILD_ENV },
      quiet: true,
    },
  );
  /** @type {number | null} */
  const status = await new Promise((resolve) => {
    if (build.child.exitCode !== null || build.child.signalCode !== null) resolve(build.child.exitCode);
    else build.child.once('exit', (code) => resolve(code));
  });
  const result = { status, output: build.output.join('') };
  if (result.status !== 0) {
    rmSync(partial, { recursive: true, force: true });
    throw new Error(`Web build failed:\n${result.output.slice(-6000)}`);
  }
  await addWebFonts(partial);
  await precompress(partial);
  if (existsSync(path.join(outDir, 'index.html'))) rmSync(partial, { recursive: true, force: true });
  else {
    rmSync(outDir, { recursive: true, force: true });
    renameSync(partial, outDir);
  }
  log(`Web build done in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  return { outDir, built: true };
}

/**
 * The game backend on `port`, resolved once it listens.
 * @param {Env} localEnv
 * @param {{ port: number, catalogue?: string, seed?: number, quiet?: boolean, extraEnv?: Env }} options
 */
export async function startBackend(localEnv, { port, catalogue, seed, quiet = false, extraEnv = {} }) {
  const env = {
    HOST: '127.0.0.1',
    PORT: String(port),
    GAME_PRIVATE_KEY_FILE: localEnv.GAME_PRIVATE_KEY_FILE,
    GAME_CLIENT_SECRET: localEnv.GAME_CLIENT_SECRET,
    TMDB_API_KEY: localEnv.TMDB_API_KEY,
    // The app's movie-database addresses point at it (see appSettingsFor).
    TMDB_STAND_IN: 'true',
    ...(catalogue ? { GAME_CATALOGUE: catalogue } : {}),
    ...(seed !== undefined ? { GAME_SEED: String(seed) } : {}),
    ...extraEnv,
  };
  const backend = startProcess('backend', 'npx', ['tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    env,
    readyPattern: /listening on (http:\/\/[^\s]+)/i,
    quiet,
  });
  const match = await backend.ready;
  /** @type {import('./processes.mjs').Service} */
  const service = { name: 'the game backend', exited: backend.exited, output: () => backend.output.join('') };
  return { url: (match?.[1] ?? '').replace(/\/$/, ''), stop: backend.stop, service };
}

/** @param {{ authPort: number, firestorePort: number, firestoreOptional?: boolean, dataDir?: string }} options */
export async function startEmulatorsFor({ authPort, firestorePort, firestoreOptional = false, dataDir }) {
  const { startEmulators } = await import('./emulators.mjs');
  return startEmulators({ authPort, firestorePort, projectId: PROJECT_ID, firestoreOptional, dataDir });
}

/**
 * Starts every service; `stop()` ends them all.
 * @param {{
 *   ports: { backendPort: number, authPort: number, firestorePort: number, webPort: number },
 *   catalogue?: string,
 *   seed?: number,
 *   quiet?: boolean,
 *   log?: (message: string) => void,
 *   settingsOverrides?: Record<string, string>,
 *   firestoreOptional?: boolean,
 *   emulatorData?: string,
 * }} options
 * Without `firestoreOptional`, a machine that cannot run the Firestore emulator is an error;
 * with it, the rest starts and `firestoreProblem` says what is missing. With `emulatorData`,
 * the emulators start from the accounts and documents kept in that folder and write them back on stop.
 */
export async function startStack({
  ports,
  catalogue,
  seed,
  quiet = false,
  log = console.log,
  settingsOverrides = {},
  firestoreOptional = false,
  emulatorData,
}) {
  const localEnv = readLocalEnv();
  const settings = appSettingsFor(localEnv, ports, settingsOverrides);
  // Checked before anything starts: a malformed setting stops the start, naming it.
  const appLinks = appLinkFiles(process.env);
  /** @type {Array<() => Promise<void>>} */
  const stops = [];
  /** @type {Promise<void> | undefined} */
  let stopping;
  // Also stops a stack that is still starting: what has started is ended, the rest is not begun.
  const stop = () =>
    (stopping ??= (async () => {
      await stopAll();
      await startup.catch(() => {});
      for (const s of stops.reverse()) await s().catch(() => {});
      await stopAll();
      stacks.delete(stop);
    })());
  const checkNotStopped = () => {
    if (stopping) throw new Error('Stopped while starting.');
  };
  stacks.add(stop);
  const startup = (async () => {
    // The build is the slow part; the services start meanwhile.
    const build = buildWeb(settings, { log });
    build.catch(() => {});
    // The backend writes the boards itself, through the Admin SDK, into the same emulators.
    const boards = {
      FIREBASE_PROJECT_ID: PROJECT_ID,
      FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestorePort}`,
      FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.authPort}`,
    };
    // The backend is ready some seconds after it starts (its replay cache is in memory, see
    // server/README.md): it starts beside the emulators, which it reaches only when a run closes.
    const backendStarting = startBackend(localEnv, {
      port: ports.backendPort,
      catalogue,
      seed,
      quiet,
      extraEnv: boards,
    });
    backendStarting.catch(() => {});
    const emulators = await startEmulatorsFor({ ...ports, firestoreOptional, dataDir: emulatorData });
    stops.push(() => emulators.stop());
    checkNotStopped();
    const backend = await backendStarting;
    stops.push(() => backend.stop());
    checkNotStopped();
    const { outDir } = await build;
    checkNotStopped();
    const web = await serveStatic(outDir, { port: ports.webPort, appLinks });
    stops.push(
      () =>
        /** @type {Promise<void>} */ (
          new Promise((resolve) => {
            web.close(() => resolve());
            // Browsers keep connections open; they must not hold the stop up.
            web.closeAllConnections();
          })
        ),
    );
    checkNotStopped();
    return {
      appUrl: `http://127.0.0.1:${ports.webPort}/`,
      // The first service to end while the stack runs; never, for a stack stopped on purpose.
      serviceExit: firstUnexpectedExit([...emulators.services, backend.service], () => !!stopping),
      backendUrl: backend.url,
      settings,
      firestoreProblem: emulators.firestoreProblem,
      stop,
    };
  })();
  try {
    return await startup;
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Stops every stack this process started or is starting (for Ctrl-C). */
export async function stopStacks() {
  await Promise.all([...stacks].map((stop) => stop()));
}
