import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort, portInUse } from '../scripts/lib/processes.mjs';
import { startStack } from '../scripts/lib/stack.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * The services' addresses are built into the web bundle, so the same ports on
 * every run let the suite reuse its build; a taken one is replaced by a free one.
 */
const STABLE_PORTS = { backendPort: 14100, authPort: 19199, firestorePort: 18180 };

const stableOrFree = async (port: number): Promise<number> => ((await portInUse(port)) ? freePort() : port);

/** Starts the whole stack on free ports with the fixed test catalogue; returns its teardown. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // A stack already running with the test catalogue (see the README) saves the start-up while writing tests.
  if (process.env.E2E_APP_URL) return async () => {};
  const ports = {
    backendPort: await stableOrFree(STABLE_PORTS.backendPort),
    authPort: await stableOrFree(STABLE_PORTS.authPort),
    firestorePort: await stableOrFree(STABLE_PORTS.firestorePort),
    webPort: await freePort(),
  };
  const stack = await startStack({
    ports,
    catalogue: path.join(here, 'fixtures', 'catalogue.json'),
    seed: 7,
    quiet: !process.env.E2E_VERBOSE,
    log: () => {},
    // Where the Firestore emulator cannot run, the tests that need it say so and are skipped.
    firestoreOptional: true,
  });
  if (stack.firestoreProblem) {
    process.env.E2E_FIRESTORE_MISSING = stack.firestoreProblem;
    console.warn(`Tests that need Firestore will be skipped: ${stack.firestoreProblem}`);
  }
  process.env.E2E_APP_URL = stack.appUrl;
  process.env.E2E_BACKEND_URL = stack.backendUrl;
  process.env.E2E_AUTH_EMULATOR = `127.0.0.1:${ports.authPort}`;
  process.env.E2E_FIRESTORE_EMULATOR = `127.0.0.1:${ports.firestorePort}`;
  return () => stack.stop();
}
