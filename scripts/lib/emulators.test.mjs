// @ts-check
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { EmulatorSetupError, firestoreEmulatorProblem, startEmulators } from './emulators.mjs';
import { firstUnexpectedExit } from './processes.mjs';

/** @param {string | undefined} host */
const answers = async (host) => {
  try {
    return (await fetch(`http://${host}/`, { signal: AbortSignal.timeout(2000) })).ok;
  } catch {
    return false;
  }
};

/**
 * Whether the process group led by `pid` still has a member.
 * @param {number | undefined} pid
 */
const groupAlive = (pid) => {
  if (pid === undefined) return false;
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('startEmulators', () => {
  const missing = firestoreEmulatorProblem();

  it('starts both emulators on free ports and stops them without leftovers', { skip: missing }, async () => {
    const emulators = await startEmulators({ projectId: 'demo-emulators-test' });
    try {
      assert.match(emulators.env.FIREBASE_AUTH_EMULATOR_HOST, /^127\.0\.0\.1:\d+$/);
      assert.match(emulators.env.FIRESTORE_EMULATOR_HOST, /^127\.0\.0\.1:\d+$/);
      assert.notEqual(emulators.env.FIRESTORE_EMULATOR_HOST, '127.0.0.1:8080');
      assert.equal(emulators.env.GCLOUD_PROJECT, 'demo-emulators-test');
      assert.equal(await answers(emulators.authHost), true);
      assert.equal(await answers(emulators.firestoreHost), true);
    } finally {
      await emulators.stop();
    }
    assert.equal(await answers(emulators.authHost), false);
    assert.equal(await answers(emulators.firestoreHost), false);
    assert.deepEqual(emulators.pids.filter(groupAlive), []);
  });

  it(
    'names the emulator that dies while running, and none that its stop ends',
    { skip: missing },
    async () => {
      const emulators = await startEmulators({ projectId: 'demo-emulators-died' });
      let stopping = false;
      try {
        assert.deepEqual(
          emulators.services.map((service) => service.name),
          ['the Auth emulator', 'the Firestore emulator'],
        );
        const exit = firstUnexpectedExit(emulators.services, () => stopping);
        process.kill(-(/** @type {number} */ (emulators.pids[1])), 'SIGKILL');
        const ended = await exit;
        assert.deepEqual([ended.name, ended.signal], ['the Firestore emulator', 'SIGKILL']);
        assert.equal(await answers(emulators.authHost), true);
      } finally {
        stopping = true;
        await emulators.stop();
      }
    },
  );

  it(
    'keeps accounts and documents in a data folder from one start to the next',
    { skip: missing },
    async () => {
      const projectId = 'demo-emulators-keep';
      const dataDir = mkdtempSync(path.join(os.tmpdir(), 'davorevaz-keep-'));
      const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
      /** @param {string | undefined} host */
      const documentUrl = (host) =>
        `http://${host}/v1/projects/${projectId}/databases/(default)/documents/users/u1`;
      /** @param {string} host */
      const signIn = (host) =>
        fetch(`http://${host}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: 'kept@example.com', password: 'secret-1', returnSecureToken: true }),
        });
      /** @param {{ dataDir?: string }} options */
      const started = (options) => startEmulators({ projectId, ...options });
      try {
        const first = await started({ dataDir });
        try {
          const signUp = await fetch(
            `http://${first.authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`,
            {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify({ email: 'kept@example.com', password: 'secret-1' }),
            },
          );
          assert.equal(signUp.status, 200);
          const write = await fetch(documentUrl(first.firestoreHost), {
            method: 'PATCH',
            headers: owner,
            body: JSON.stringify({ fields: { username: { stringValue: 'Kept' } } }),
          });
          assert.equal(write.status, 200);
        } finally {
          await first.stop();
        }

        const again = await started({ dataDir });
        try {
          const signedIn = await signIn(again.authHost);
          assert.equal(signedIn.status, 200, await signedIn.text());
          const read = await fetch(documentUrl(again.firestoreHost), { headers: owner });
          assert.equal((await read.json()).fields.username.stringValue, 'Kept');
        } finally {
          await again.stop();
        }

        const clean = await started({});
        try {
          assert.equal((await signIn(clean.authHost)).status, 400);
          assert.equal((await fetch(documentUrl(clean.firestoreHost), { headers: owner })).status, 404);
        } finally {
          await clean.stop();
        }
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );

  it('names the missing jar and what to install', async () => {
    const previous = process.env.FIRESTORE_EMULATOR_JAR;
    process.env.FIRESTORE_EMULATOR_JAR = '/nowhere/cloud-firestore-emulator.jar';
    try {
      await assert.rejects(
        startEmulators({ projectId: 'demo-emulators-test' }),
        (error) =>
          error instanceof EmulatorSetupError &&
          error.message.includes('/nowhere/cloud-firestore-emulator.jar') &&
          error.message.includes('google-cloud-cli-firestore-emulator'),
      );
    } finally {
      if (previous === undefined) delete process.env.FIRESTORE_EMULATOR_JAR;
      else process.env.FIRESTORE_EMULATOR_JAR = previous;
    }
  });

  it('refuses a project id that could be a real project', async () => {
    await assert.rejects(startEmulators({ projectId: 'davorevaz-prod' }), EmulatorSetupError);
  });
});
