// Starts the real game backend as a child process for integration tests: loopback only,
// a free port, a fresh key pair and client secret of its own, fixed dealing.
import { spawn } from 'node:child_process';
import { randomBytes, randomInt } from 'node:crypto';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freshKeyPair } from './keys';
import type { TestKeyPair } from './keys';

const ROOT = path.resolve(__dirname, '..', '..');
/**
 * The capture group is the address startBackend returns as origin. With PORT set to 0 the system
 * picks the port, so this printed line is how the caller learns it.
 */
const READY = /Game backend listening on (http:\/\/\S+)/;
const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export interface RunningBackend {
  /** The server's root, e.g. "http://127.0.0.1:41234". */
  readonly origin: string;
  /** The game backend base address (ends in "/app"). */
  readonly gameBackendUrl: string;
  /** The movie-database stand-in's API base. */
  readonly tmdbApiUrl: string;
  readonly tmdbApiKey: string;
  readonly clientSecret: string;
  readonly keys: TestKeyPair;
  stop(): Promise<void>;
}

export interface BackendOptions {
  seed?: number;
  catalogue?: string;
  /**
   * Spread last into the child's environment, so an entry here replaces a default of the same
   * name, GAME_SEED included.
   */
  env?: Record<string, string>;
  startTimeoutMs?: number;
}

/**
 * Resolves once the backend has printed its address; on a failed start it stops the child and
 * removes the key directory before rejecting. The caller must call stop on the result.
 */
export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const keys = freshKeyPair();
  // randomInt excludes its upper bound, so the index runs from 0 to 61 and always hits one of the
  // 62 characters.
  const clientSecret = Array.from({ length: 64 }, () => ALPHANUMERIC[randomInt(ALPHANUMERIC.length)]).join(
    '',
  );
  const tmdbApiKey = randomBytes(16).toString('hex');
  const dir = mkdtempSync(path.join(tmpdir(), 'davorevaz-backend-'));
  const keyFile = path.join(dir, 'game-private.pem');
  writeFileSync(keyFile, keys.privateKey, { mode: 0o600 });
  // The mode given at creation is reduced by the process umask; chmod sets exactly 0600 whatever
  // the umask.
  chmodSync(keyFile, 0o600);

  // The environment is built from scratch, so other variables of the test process don't reach the
  // backend unless passed in options.env.
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? dir,
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: '0',
      GAME_PRIVATE_KEY_FILE: keyFile,
      GAME_CLIENT_SECRET: clientSecret,
      TMDB_API_KEY: tmdbApiKey,
      // The app's biography requests go to the backend's own movie-database stand-in.
      TMDB_STAND_IN: 'true',
      GAME_SEED: String(options.seed ?? 7),
      ...(options.catalogue ? { GAME_CATALOGUE: options.catalogue } : {}),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Subscribed right after the spawn, because exit fires once: a listener added later could wait
  // forever.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const cleanUp = () => rmSync(dir, { recursive: true, force: true });
  const stop = async () => {
    // A child ended by a signal has a null exitCode, so both fields must be null for it to be
    // still running.
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const forced = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(forced);
    }
    cleanUp();
  };

  // Gathers stdout and stderr together, so a timeout or early exit can report what the backend
  // printed.
  let output = '';
  try {
    const origin = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`The backend did not start in time:\n${output}`)),
        options.startTimeoutMs ?? 30_000,
      );
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        const ready = READY.exec(output);
        if (ready) {
          clearTimeout(timer);
          resolve(ready[1]!);
        }
      };
      // These listeners stay on after start-up and keep draining the pipes; a full pipe could
      // block the backend.
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      child.once('error', (error) => {
        clearTimeout(timer);
        reject(new Error(`The backend could not be started: ${error.message}`));
      });
      // Once the address has resolved the promise, a later exit, such as the one stop causes,
      // rejects nothing.
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`The backend stopped (code ${code}) before listening:\n${output}`));
      });
    });
    return {
      origin,
      gameBackendUrl: `${origin}/app`,
      tmdbApiUrl: `${origin}/tmdb/3`,
      tmdbApiKey,
      clientSecret,
      keys,
      stop,
    };
  } catch (error) {
    // After a timeout the child is still running, so it must be ended here: the caller never
    // receives stop.
    await stop();
    throw error;
  }
}
