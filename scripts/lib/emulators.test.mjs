// @ts-check
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { EmulatorSetupError, firestoreEmulatorProblem, startEmulators } from './emulators.mjs';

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
