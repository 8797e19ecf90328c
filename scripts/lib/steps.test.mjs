// @ts-check
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { runCaptured } from './steps.mjs';

const node = process.execPath;

test('keeps a step’s stdout and stderr in the order printed, with its exit status', async () => {
  // Stdout and stderr are separate pipes, so the 20 ms gap is what makes the order of arrival
  // dependable.
  const script =
    "process.stdout.write('one\\n'); setTimeout(() => { process.stderr.write('two\\n'); process.exit(3); }, 20);";
  assert.deepEqual(await runCaptured(node, ['-e', script]), { status: 3, output: 'one\ntwo\n' });
});

test('two steps side by side keep their outputs apart', async () => {
  const chatty = (/** @type {string} */ tag) =>
    `let n = 0; const t = setInterval(() => { console.log('${tag}' + n); if (++n === 5) clearInterval(t); }, 5);`;
  const [a, b] = await Promise.all([
    runCaptured(node, ['-e', chatty('a')]),
    runCaptured(node, ['-e', chatty('b')]),
  ]);
  assert.equal(a.output, 'a0\na1\na2\na3\na4\n');
  assert.equal(b.output, 'b0\nb1\nb2\nb3\nb4\n');
});

test('a step that cannot start, or is killed, fails and says so', async () => {
  // A missing command makes spawn emit an error event, whose message becomes the output, instead
  // of rejecting the promise.
  const missing = await runCaptured('./no-such-command', []);
  assert.equal(missing.status, 1);
  assert.match(missing.output, /Could not run \.\/no-such-command/);
  // A child ended by a signal closes with a null code, which runCaptured turns into status 1.
  const killed = await runCaptured(node, ['-e', "process.kill(process.pid, 'SIGKILL')"]);
  assert.equal(killed.status, 1);
  assert.match(killed.output, /stopped by SIGKILL/);
});
