// @ts-check
// `npm start`: the whole game on this machine, then one address to open.
// Accounts, scores and trophies are kept in .local/emulator-data between starts;
// `npm start -- --fresh` starts with none.
import { rmSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { ensureDependencies, ensureKeys } from './lib/setup.mjs';
import { describeExit, portInUse, stopAll } from './lib/processes.mjs';

const started = Date.now();
ensureDependencies();
ensureKeys();
const { readLocalEnv, startStack, stopStacks } = await import('./lib/stack.mjs');
const { localDataDir } = await import('./lib/emulators.mjs');

/**
 * @param {string} name
 * @param {number} fallback
 */
const port = (name, fallback) => Number(process.env[name] ?? fallback);
const ports = {
  backendPort: port('PORT', 4000),
  authPort: port('AUTH_EMULATOR_PORT', 9099),
  firestorePort: port('FIRESTORE_EMULATOR_PORT', 8080),
  webPort: port('WEB_PORT', 8081),
};
for (const [name, value] of Object.entries(ports)) {
  if (await portInUse(value)) {
    console.error(
      `Port ${value} (${name}) is already in use: is another npm start running? Stop it or set another port.`,
    );
    process.exit(1);
  }
}

/** @type {Promise<never> | undefined} */
let stopping;
// Once only; a later call waits for the first, which ends the process.
const shutdown = (code = 0) =>
  (stopping ??= (async () => {
    console.log('\nStopping…');
    // Also what is still starting: the emulators and the backend run in process groups of their own.
    await stopStacks();
    // And the backend started only to build a catalogue, if it is still up.
    await stopAll();
    process.exit(code);
  })());
process.on('SIGINT', () => void shutdown(0));
process.on('SIGTERM', () => void shutdown(0));

// `--tmdb-catalogue [--movies N]`: serve a catalogue built from the movie database (or its stand-in).
// `--fresh`: forget the accounts, scores and trophies kept from earlier starts.
const { values: options } = parseArgs({
  options: {
    'tmdb-catalogue': { type: 'boolean', default: false },
    movies: { type: 'string', default: '300' },
    fresh: { type: 'boolean', default: false },
  },
});
if (options.fresh) {
  rmSync(localDataDir, { recursive: true, force: true });
  console.log('Starting with no accounts, scores or trophies (--fresh).');
}
let catalogue;
if (options['tmdb-catalogue']) {
  const { tmdbCatalogue } = await import('./lib/tmdb-catalogue.mjs');
  catalogue = await tmdbCatalogue(readLocalEnv(), {
    port: ports.backendPort,
    movies: Number(options.movies),
  }).catch((error) => {
    if (!stopping) console.error(error instanceof Error ? error.message : error);
    return shutdown(1);
  });
}

const stack = await startStack({ ports, quiet: true, catalogue, emulatorData: localDataDir }).catch(
  (error) => {
    if (!stopping) console.error(error instanceof Error ? error.message : error);
    return shutdown(1);
  },
);
console.log(`\nDavorevaz is running (ready in ${((Date.now() - started) / 1000).toFixed(1)} s).`);
console.log(`Open ${stack.appUrl} (a phone-sized window plays best). Press Ctrl-C to stop.`);
// A game without one of its services only looks as if it ran: everything stops, and says why.
void stack.serviceExit.then((exit) => {
  console.error(`\n${describeExit(exit)}`);
  console.error('Davorevaz cannot run without it: stopping everything. Run npm start again to restart.');
  return shutdown(1);
});
