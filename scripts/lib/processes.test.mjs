// @ts-check
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { describeExit, firstUnexpectedExit, startProcess } from './processes.mjs';

/**
 * Running, not merely waiting to be reaped (an orphan's parent here may never reap it).
 * @param {number | undefined} pid
 */
const alive = (pid) => {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
};

/**
 * The signal reaches the whole group at once, but a busy machine may take a moment to end each member.
 * @param {number} pid
 * @param {number} ms
 */
const endsWithin = async (pid, ms) => {
  const deadline = Date.now() + ms;
  while (alive(pid)) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return true;
};

describe('startProcess', () => {
  it('resolves with the ready line and stops the process together with what it started', async () => {
    // The shell starts a grandchild and reports its pid, like a CLI that launches a server.
    const proc = startProcess('service', 'sh', ['-c', 'sleep 300 & echo "ready at pid $!"; wait'], {
      readyPattern: /ready at pid (\d+)/,
      quiet: true,
    });
    const match = await proc.ready;
    const grandchild = Number(match?.[1]);
    assert.equal(alive(grandchild), true);

    await proc.stop();

    assert.equal(alive(proc.child.pid), false);
    assert.equal(await endsWithin(grandchild, 3000), true);
  });

  it('fails with its output when the process ends before it is ready', async () => {
    const proc = startProcess('broken', 'sh', ['-c', 'echo "no catalogue here"; exit 3'], {
      readyPattern: /listening/,
      quiet: true,
    });
    await assert.rejects(proc.ready, /broken exited \(3\) before it was ready:\s+no catalogue here/);
  });
});

/**
 * A real child that says it serves and then waits, as a service of the stack does.
 * @param {string} name
 * @param {string} line
 */
const service = async (name, line) => {
  const proc = startProcess(name, 'sh', ['-c', `echo "${line}"; exec sleep 300`], {
    readyPattern: new RegExp(line),
    quiet: true,
  });
  await proc.ready;
  return { proc, service: { name, exited: proc.exited, output: () => proc.output.join('') } };
};

/** @param {Promise<unknown>} promise */
const settlesWithin = (promise, ms = 500) =>
  Promise.race([promise.then(() => true), new Promise((resolve) => setTimeout(() => resolve(false), ms))]);

describe('firstUnexpectedExit', () => {
  it('names the service that died under the running stack, how it ended and what it said last', async () => {
    const auth = await service('the Auth emulator', 'Auth ready');
    const backend = await service('the game backend', 'listening on 4000');
    let stopping = false;
    try {
      const exit = firstUnexpectedExit([auth.service, backend.service], () => stopping);
      process.kill(/** @type {number} */ (backend.proc.child.pid), 'SIGKILL');

      const ended = await exit;
      assert.deepEqual([ended.name, ended.signal], ['the game backend', 'SIGKILL']);
      assert.equal(
        describeExit(ended),
        'The game backend was stopped by SIGKILL and is no longer running.\nIts last output:\nlistening on 4000',
      );
      assert.equal(alive(auth.proc.child.pid), true);
    } finally {
      stopping = true;
      await Promise.all([auth.proc.stop(), backend.proc.stop()]);
    }
  });

  it('reports nothing when the services end because the stack is being stopped', async () => {
    const backend = await service('the game backend', 'listening on 4000');
    let stopping = false;
    const exit = firstUnexpectedExit([backend.service], () => stopping);
    stopping = true;
    await backend.proc.stop();
    assert.equal(await settlesWithin(exit), false);
  });
});

describe('describeExit', () => {
  /** @type {Array<[string, Omit<import('./processes.mjs').ServiceExit, 'name'>, RegExp]>} */
  const cases = [
    [
      'an exit code, the end of a long output',
      { code: 1, signal: null, output: Array.from({ length: 30 }, (_, i) => `line ${i + 1}`).join('\n') },
      /^The Firestore emulator exited with code 1 and is no longer running\.\nIts last output:\nline 11\n[^]*\nline 30$/,
    ],
    [
      'a signal, no output',
      { code: null, signal: 'SIGTERM', output: '  \n' },
      /^The Firestore emulator was stopped by SIGTERM and is no longer running\.$/,
    ],
    [
      'a command that could not run',
      { code: null, signal: null, error: new Error('spawn java ENOENT'), output: '' },
      /^The Firestore emulator could not run \(spawn java ENOENT\) and is no longer running\.$/,
    ],
  ];
  for (const [name, exit, text] of cases) {
    it(`says which service stopped and how: ${name}`, () => {
      assert.match(describeExit({ name: 'the Firestore emulator', ...exit }), text);
    });
  }
});
