// A Firestore emulator of its own whose clock starts at a chosen instant (libfaketime), for the
// rules that compare a document with the time of the request: what the rules call "today" is
// then the test's choice, not the real day.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { emulatorFetch, firestoreSkipReason } from './firestore';

const JAR =
  process.env.FIRESTORE_EMULATOR_JAR ||
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const RULES = path.join(__dirname, '..', '..', 'firestore.rules');
const READY_TIMEOUT_MS = 60_000;

/** Why a clocked emulator cannot run here, or undefined when it can. */
export const clockedSkipReason: string | undefined =
  firestoreSkipReason ??
  (spawnSync('faketime', ['-f', '+0', 'true']).status === 0
    ? undefined
    : 'faketime is not installed (apt-get install faketime): the rules tests that set the clock need it');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface ClockedFirestore {
  /** host:port */
  readonly host: string;
  stop(): Promise<void>;
}

/**
 * Starts the emulator with the project's rules, its clock set to `startsAt` when it starts
 * (it runs on from there). Stopping ends its process group.
 */
export async function startClockedFirestore(startsAt: Date): Promise<ClockedFirestore> {
  if (!existsSync(JAR)) throw new Error(`Firestore emulator jar not found at ${JAR}`);
  const port = await freePort();
  const stamp = startsAt
    .toISOString()
    .replace('T', ' ')
    .replace(/\.\d+Z$/, '');
  const child: ChildProcess = spawn(
    'faketime',
    [
      // Java runs many threads; the emulator's timeouts keep the true monotonic clock.
      '-m',
      '--exclude-monotonic',
      '-f',
      `@${stamp}`,
      'java',
      '-cp',
      JAR,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--project_id',
      'demo-clocked',
      '--rules',
      RULES,
    ],
    { detached: true, stdio: 'ignore', env: { ...process.env, TZ: 'UTC' } },
  );
  const stop = async () => {
    if (child.pid === undefined || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
    await exited;
  };
  const deadline = Date.now() + READY_TIMEOUT_MS;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The clocked Firestore emulator exited (${child.exitCode})`);
    const ready = await emulatorFetch(`http://127.0.0.1:${port}/`).then(
      (response) => response.ok,
      () => false,
    );
    if (ready) return { host: `127.0.0.1:${port}`, stop };
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The clocked Firestore emulator did not answer within ${READY_TIMEOUT_MS / 1000} s`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** `describe` when a clocked emulator can run here; otherwise a skipped block that says why. */
export function describeWithClock(name: string, body: () => void): void {
  if (clockedSkipReason) {
    console.warn(`Skipping "${name}": ${clockedSkipReason}`);
    describe.skip(`${name} [skipped: ${clockedSkipReason}]`, body);
  } else {
    // A clocked emulator of the file's own starts cold.
    jest.setTimeout(60_000);
    describe(name, body);
  }
}
