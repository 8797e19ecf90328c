// @ts-check
// `npm test`: every check, in order. A failing step does not stop the later ones, so one run
// shows every problem; the summary at the end names the failed steps.
import { ensureDependencies, ensureKeys, run } from './lib/setup.mjs';
import { startEmulators } from './lib/emulators.mjs';

/** @type {Array<[name: string, command: string, args: string[], needs?: { emulators?: boolean, env?: Record<string, string> }]>} */
const steps = [
  ['typecheck', 'npm', ['run', 'typecheck', '--workspaces', '--if-present']],
  // The scripts are plain JavaScript checked by TypeScript through their JSDoc (`// @ts-check`).
  ['script typecheck', 'npx', ['tsc', '-p', 'scripts/tsconfig.json']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['script tests', process.execPath, ['--test', 'scripts/lib/']],
  ['server tests', 'npm', ['test', '-w', 'server', '--if-present']],
  // The app's repository and rules tests run against real Auth and Firestore emulators on free ports.
  ['app tests', 'npm', ['test', '-w', 'mobile', '--', '--ci'], { emulators: true }],
  // The whole stack in Chromium; the suite starts its own services on free ports.
  ['browser tests', 'npm', ['test', '-w', 'e2e']],
  // The phone builds up to Gradle and Xcode: the generated native projects (about 10 s), and the
  // JavaScript bundles, which fail on a native-only import that does not resolve (about 1 min each).
  [
    'native projects',
    'npm',
    ['run', 'native:check', '-w', 'mobile'],
    { env: { GOOGLE_IOS_URL_SCHEME: 'com.googleusercontent.apps.000000000000-demo' } },
  ],
  ['android bundle', 'npm', ['run', 'export:android', '-w', 'mobile']],
  ['ios bundle', 'npm', ['run', 'export:ios', '-w', 'mobile']],
];

ensureDependencies();
ensureKeys();
const started = Date.now();
const failed = [];
for (const [name, command, args, needs = {}] of steps) {
  console.log(`\n▶ ${name}`);
  const stepStart = Date.now();
  const status = needs.emulators
    ? await runWithEmulators(command, args)
    : run(command, args, needs.env ? { env: { ...process.env, ...needs.env } } : {});
  console.log(
    `  ${name}: ${status === 0 ? 'ok' : 'FAILED'} (${((Date.now() - stepStart) / 1000).toFixed(1)} s)`,
  );
  if (status !== 0) failed.push(name);
}
const elapsed = ((Date.now() - started) / 1000).toFixed(0);
if (failed.length > 0) {
  console.error(`\nFailed after ${elapsed} s: ${failed.join(', ')}.`);
  process.exit(1);
}
console.log(`\nAll checks passed in ${elapsed} s.`);

/** Runs a step with the emulators up, their hosts in the environment; stops them after, also on Ctrl-C. */
/**
 * @param {string} command
 * @param {string[]} args
 */
async function runWithEmulators(command, args) {
  const emulators = await startEmulators({ projectId: 'demo-davorevaz-test', firestoreOptional: true });
  if (emulators.firestoreProblem)
    console.warn(`  Firestore tests will be skipped: ${emulators.firestoreProblem}`);
  const interrupted = () => emulators.stop().then(() => process.exit(130));
  process.on('SIGINT', interrupted);
  process.on('SIGTERM', interrupted);
  try {
    return run(command, args, { env: { ...process.env, ...emulators.env } });
  } finally {
    process.off('SIGINT', interrupted);
    process.off('SIGTERM', interrupted);
    await emulators.stop();
  }
}
