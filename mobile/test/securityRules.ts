// The set-up every security-rules suite shares: the project's rules loaded into an emulator
// project of the suite's own, and the clients the tables sign as.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import type { Firestore } from 'firebase/firestore';

import { emulatorAddress, emulatorFetch, TestFirestore, uniqueProjectId } from './firestore';

export interface RulesClients {
  /** Signed in as the player `alice`. */
  alice: Firestore;
  /** Signed in as the player `bob`. */
  bob: Firestore;
  /** Signed by nobody. */
  guest: Firestore;
  /** Past the rules, for arranging data as the backend would. */
  owner: Firestore;
}

export interface RulesProject {
  readonly firestore: TestFirestore;
  /** The clients, opened once the rules are loaded (call it in a hook or a test). */
  clients(): RulesClients;
}

/**
 * Registers, in the calling `describe` block, the hooks that load `firestore.rules` before its
 * tests and close everything after them.
 */
export function withSecurityRules(prefix: string): RulesProject {
  const firestore = new TestFirestore(uniqueProjectId(prefix));
  const jestFetch = globalThis.fetch;
  let env: RulesTestEnvironment | undefined;
  let clients: RulesClients | undefined;

  beforeAll(async () => {
    // The testing library calls the emulator's admin endpoints through the global fetch.
    globalThis.fetch = emulatorFetch as unknown as typeof fetch;
    env = await initializeTestEnvironment({
      projectId: firestore.projectId,
      firestore: {
        ...emulatorAddress(),
        rules: readFileSync(path.join(__dirname, '..', '..', 'firestore.rules'), 'utf8'),
      },
    });
  });
  afterAll(async () => {
    await firestore.close();
    await env?.cleanup();
    globalThis.fetch = jestFetch;
  });

  return {
    firestore,
    clients() {
      if (!env) throw new Error('The rules are not loaded yet: ask for the clients in a hook or a test');
      clients ??= {
        alice: firestore.client({ uid: 'alice' }),
        bob: firestore.client({ uid: 'bob' }),
        guest: firestore.client({ guest: true }),
        owner: firestore.client(),
      };
      return clients;
    },
  };
}
