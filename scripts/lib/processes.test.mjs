// @ts-check
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { startProcess } from './processes.mjs';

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
