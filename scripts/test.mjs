// @ts-check
// `npm test`: every check. The browser suite takes about as long as every other step together
// and needs none of them, so it runs in a lane of its own beside the rest, which run one after
// another. The script and backend tests time real processes and sockets, so they run first, alone. A failing step does not stop the later ones, so one run shows every problem; each
// step's output is printed whole when it ends, and the summary at the end names the failed steps.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { ensureDependencies, ensureKeys, root } from './lib/setup.mjs';
import { startEmulators } from './lib/emulators.mjs';
import { stopAll } from './lib/processes.mjs';
import { runCaptured } from './lib/steps.mjs';

/**
 * @typedef {{ emulators?: boolean, env?: Record<string, string> }} Needs
 * @typedef {[name: string, command: string, args: string[], needs?: Needs]} Step
 */

/**
 * Each phone bundle is made with a Metro cache of its own (Metro keeps it under the system's
 * temporary folder), so that its `--clear` cannot empty the cache of the web build that the
 * browser suite makes at the same time.
 * @param {string} name
 */
const ownTemporaryFolder = (name) => {
  const folder = path.join(root, '.local', 'tmp', name);
  mkdirSync(folder, { recursive: true });
  return { TMPDIR: folder };
};

/** Steps whose tests measure time on real processes: run before anything else loads the machine. */
/** @type {Step[]} */
const timed = [
  ['script tests', process.execPath, ['--test', 'scripts/lib/']],
  ['server tests', 'npm', ['test', '-w', 'server', '--if-present']],
];
/** @type {Step[]} */
const checks = [
  ['typecheck', 'npm', ['run', 'typecheck', '--workspaces', '--if-present']],
  // The scripts are plain JavaScript checked by TypeScript through their JSDoc (`// @ts-check`).
  ['script typecheck', 'npx', ['tsc', '-p', 'scripts/tsconfig.json']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['format', 'npx', ['prettier', '--check', '.']],
  // The app's repository and rules tests run against real Auth and Firestore emulators on free
  // ports. Half the cores, so the browser suite beside them keeps its pace.
  ['app tests', 'npm', ['test', '-w', 'mobile', '--', '--ci', '--maxWorkers=50%'], { emulators: true }],
  // The phone builds up to Gradle and Xcode: the generated native projects (about 10 s), and the
  // JavaScript bundles, which fail on a native-only import that does not resolve (about 1 min each).
  [
    'native projects',
    'npm',
    ['run', 'native:check', '-w', 'mobile'],
    { env: { GOOGLE_IOS_URL_SCHEME: 'com.googleusercontent.apps.000000000000-demo' } },
  ],
  [
    'android bundle',
    'npm',
    ['run', 'export:android', '-w', 'mobile'],
    { env: ownTemporaryFolder('android') },
  ],
  ['ios bundle', 'npm', ['run', 'export:ios', '-w', 'mobile'], { env: ownTemporaryFolder('ios') }],
];
// The whole stack in Chromium; the suite starts its own services on free ports.
/** @type {Step[]} */
const browser = [['browser tests', 'npm', ['test', '-w', 'e2e']]];

ensureDependencies();
ensureKeys();
// Ctrl-C reaches the steps themselves; the emulators run in process groups of their own.
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => void stopAll().then(() => process.exit(130)));
}
const started = Date.now();
/** @type {string[]} */
const failed = [];

/** @param {Step[]} lane */
async function runLane(lane) {
  for (const [name, command, args, needs = {}] of lane) {
    const stepStart = Date.now();
    const env = { ...process.env, ...needs.env };
    const { status, output } = needs.emulators
      ? await runWithEmulators(command, args, env)
      : await runCaptured(command, args, { cwd: root, env });
    const seconds = ((Date.now() - stepStart) / 1000).toFixed(1);
    process.stdout.write(`\n▶ ${name}\n${output}`);
    console.log(`  ${name}: ${status === 0 ? 'ok' : 'FAILED'} (${seconds} s)`);
    if (status !== 0) failed.push(name);
  }
}

console.log(`Running ${[...timed, ...browser, ...checks].map(([name]) => name).join(', ')}.`);
console.log(
  'After the script and server tests, the browser tests run beside the other steps; each step prints its output when it ends.',
);
await runLane(timed);
await Promise.all([runLane(browser), runLane(checks)]);

const elapsed = ((Date.now() - started) / 1000).toFixed(0);
if (failed.length > 0) {
  console.error(`\nFailed after ${elapsed} s: ${failed.join(', ')}.`);
  process.exit(1);
}
console.log(`\nAll checks passed in ${elapsed} s.`);

/**
 * Runs a step with the emulators up, their hosts in the environment; stops them after.
 * @param {string} command
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} env
 */
async function runWithEmulators(command, args, env) {
  const emulators = await startEmulators({ projectId: 'demo-davorevaz-test', firestoreOptional: true });
  const warning = emulators.firestoreProblem
    ? `  Firestore tests will be skipped: ${emulators.firestoreProblem}\n`
    : '';
  try {
    const result = await runCaptured(command, args, { cwd: root, env: { ...env, ...emulators.env } });
    return { status: result.status, output: warning + result.output };
  } finally {
    await emulators.stop();
  }
}
