// @ts-check
// `npm start -- --tmdb-catalogue`: a catalogue built by the backend's own builder from the movie
// database, served instead of the seed. By default the "movie database" is the backend's local
// stand-in, answering from the seed; with TMDB_API_URL (and TMDB_API_KEY or
// TMDB_READ_ACCESS_TOKEN) it is that service.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { root } from './setup.mjs';
import { startBackend } from './stack.mjs';

/**
 * Builds the catalogue (or finds it already built) and answers its path.
 * @param {Record<string, string | undefined>} localEnv the generated `.local/env`
 * @param {{ port: number, movies: number, log?: (message: string) => void }} options
 */
export async function tmdbCatalogue(localEnv, { port, movies, log = console.log }) {
  const remote = process.env.TMDB_API_URL;
  const source = remote ?? `the stand-in serving ${process.env.GAME_CATALOGUE ?? 'the seed'}`;
  const name = `tmdb-${createHash('sha256').update(source).digest('hex').slice(0, 8)}-${movies}.jsonl`;
  const out = path.join(root, '.local', 'catalogues', name);
  if (existsSync(out)) {
    log(`Serving ${path.relative(root, out)}, built earlier from ${source} (delete it to build again).`);
    return out;
  }
  mkdirSync(path.dirname(out), { recursive: true });

  /** @type {{ url: string, stop: () => Promise<void> } | undefined} */
  let standIn;
  /** @type {Record<string, string | undefined>} */
  let credentials;
  if (remote) {
    credentials = {
      TMDB_API_URL: remote,
      TMDB_API_KEY: process.env.TMDB_API_KEY,
      TMDB_READ_ACCESS_TOKEN: process.env.TMDB_READ_ACCESS_TOKEN,
    };
  } else {
    log('Starting the backend with the seed, to build a catalogue from its movie-database stand-in…');
    standIn = await startBackend(/** @type {Record<string, string>} */ (localEnv), {
      port,
      catalogue: process.env.GAME_CATALOGUE,
      quiet: true,
    });
    credentials = {
      TMDB_API_URL: `${standIn.url}/tmdb/3`,
      TMDB_API_KEY: localEnv.TMDB_API_KEY,
      // The stand-in allows 50 a second, as the service does.
      TMDB_REQUESTS_PER_SECOND: '45',
    };
  }
  try {
    log(`Building a catalogue of ${movies} movies from ${source}…`);
    const status = await new Promise((resolve, reject) => {
      const child = spawn(
        'npx',
        ['tsx', 'src/catalogue/tmdb-cli.ts', '--out', out, '--movies', String(movies), '--resume'],
        {
          cwd: path.join(root, 'server'),
          env: { ...process.env, ...credentials },
          stdio: ['ignore', 'inherit', 'inherit'],
        },
      );
      child.once('error', reject);
      child.once('exit', (code) => resolve(code));
    });
    if (status !== 0)
      throw new Error('The catalogue build failed; npm start again goes on from where it stopped.');
  } finally {
    await standIn?.stop();
  }
  return out;
}
