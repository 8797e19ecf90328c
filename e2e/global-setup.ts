import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from '../scripts/lib/processes.mjs';
import { startStack } from '../scripts/lib/stack.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

/** Starts the whole stack on free ports with the fixed test catalogue; returns its teardown. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // A stack already running with the test catalogue (see README) saves its start-up while writing tests.
  if (process.env.E2E_APP_URL) return async () => {};
  const ports = {
    backendPort: await freePort(),
    authPort: await freePort(),
    firestorePort: await freePort(),
    webPort: await freePort(),
  };
  const catalogue = path.join(here, 'fixtures', 'catalogue.json');
  const stack = await startStack({
    ports,
    catalogue: existsSync(catalogue) ? catalogue : undefined,
    seed: 7,
    quiet: !process.env.E2E_VERBOSE,
    log: () => {},
  });
  process.env.E2E_APP_URL = stack.appUrl;
  process.env.E2E_BACKEND_URL = stack.backendUrl;
  process.env.E2E_AUTH_EMULATOR = `127.0.0.1:${ports.authPort}`;
  process.env.E2E_FIRESTORE_EMULATOR = `127.0.0.1:${ports.firestorePort}`;
  return () => stack.stop();
}
