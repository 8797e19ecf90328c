// Firestore clients for tests that run against the real emulator, which
// `npm test` starts and announces through FIRESTORE_EMULATOR_HOST.
import http from 'node:http';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, terminate, type Firestore } from 'firebase/firestore';

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;

/** Why emulator-backed tests cannot run here, or undefined when they can. */
export const firestoreSkipReason: string | undefined = emulatorHost
  ? undefined
  : (process.env.FIRESTORE_EMULATOR_MISSING ??
    'FIRESTORE_EMULATOR_HOST is not set: run them through `npm test`, or start ' +
      '`node scripts/emulators.mjs --free-ports` and export what it prints');

/** `describe` when the emulator is up; otherwise a skipped block that says why. */
export function describeWithFirestore(name: string, body: () => void): void {
  if (firestoreSkipReason) {
    console.warn(`Skipping "${name}": ${firestoreSkipReason}`);
    describe.skip(`${name} [skipped: ${firestoreSkipReason}]`, body);
  } else {
    // One emulator serves every suite of the run; on a busy machine its first answers are slow.
    jest.setTimeout(EMULATOR_TEST_TIMEOUT_MS);
    describe(name, body);
  }
}

/** The time limit of a test that talks to an emulator. */
export const EMULATOR_TEST_TIMEOUT_MS = 30_000;

/** The shared emulator's address, or that of `hostAndPort` ("host:port"). */
export function emulatorAddress(hostAndPort = emulatorHost): { host: string; port: number } {
  if (!hostAndPort) throw new Error('FIRESTORE_EMULATOR_HOST is not set');
  const separator = hostAndPort.lastIndexOf(':');
  return { host: hostAndPort.slice(0, separator), port: Number(hostAndPort.slice(separator + 1)) };
}

/** A project id of its own per test file, so files running in parallel never meet. */
export const uniqueProjectId = (prefix = 'test'): string =>
  `demo-${prefix}-${Math.random().toString(36).slice(2, 10)}`;

export type Identity = 'owner' | { uid: string } | { guest: true };

/**
 * Opens Firestore clients on one emulator project: 'owner' bypasses the security
 * rules (for arranging data), `{ uid }` signs requests as that player, `{ guest: true }`
 * sends them signed by nobody.
 */
export class TestFirestore {
  private readonly _apps: FirebaseApp[] = [];
  private readonly _clients: Firestore[] = [];

  /** On the shared emulator, or on the one at `emulator` ("host:port"). */
  constructor(
    readonly projectId: string = uniqueProjectId(),
    private readonly _emulator: string | undefined = emulatorHost,
  ) {}

  client(identity: Identity = 'owner'): Firestore {
    const app = initializeApp(
      { projectId: this.projectId, apiKey: 'test-api-key', appId: 'test-app' },
      `${this.projectId}-${this._apps.length}`,
    );
    const db = initializeFirestore(app, { experimentalForceLongPolling: true });
    const { host, port } = emulatorAddress(this._emulator);
    if (identity === 'owner') connectFirestoreEmulator(db, host, port, { mockUserToken: 'owner' });
    else if ('uid' in identity)
      connectFirestoreEmulator(db, host, port, {
        mockUserToken: { sub: identity.uid, user_id: identity.uid },
      });
    else connectFirestoreEmulator(db, host, port);
    this._apps.push(app);
    this._clients.push(db);
    return db;
  }

  /** Deletes every document of the project. */
  async reset(): Promise<void> {
    const { host, port } = emulatorAddress(this._emulator);
    const response = await emulatorFetch(
      `http://${host}:${port}/emulator/v1/projects/${this.projectId}/databases/(default)/documents`,
      { method: 'DELETE' },
    );
    if (!response.ok)
      throw new Error(`Resetting the emulator failed with ${response.status}: ${await response.text()}`);
  }

  async close(): Promise<void> {
    await Promise.all(this._clients.map((db) => terminate(db)));
    await Promise.all(this._apps.map((app) => deleteApp(app)));
  }
}

/**
 * The little of `fetch` that emulator admin calls need, on node:http: under Jest
 * the global fetch is Expo's, which has no transport.
 */
export const emulatorFetch = (
  input: string | URL,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ ok: boolean; status: number; text(): Promise<string>; json(): Promise<unknown> }> =>
  new Promise((resolve, reject) => {
    const request = http.request(
      String(input),
      { method: init.method ?? 'GET', headers: init.headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const status = response.statusCode ?? 0;
          resolve({
            ok: status >= 200 && status < 300,
            status,
            text: async () => text,
            json: async () => JSON.parse(text),
          });
        });
      },
    );
    request.on('error', reject);
    request.end(init.body);
  });
