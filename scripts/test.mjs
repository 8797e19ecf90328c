// `npm test`: every check, in order; stops at the first failing step.
import { ensureDependencies, ensureKeys, run } from './lib/setup.mjs';

const steps = [
  ['typecheck', 'npm', ['run', 'typecheck', '--workspaces', '--if-present']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['script tests', process.execPath, ['--test', 'scripts/lib/']],
  ['server tests', 'npm', ['test', '-w', 'server', '--if-present']],
  ['app tests', 'npm', ['test', '-w', 'mobile', '--', '--ci']],
];

ensureDependencies();
ensureKeys();
const started = Date.now();
for (const [name, command, args] of steps) {
  console.log(`\n▶ ${name}`);
  const stepStart = Date.now();
  const status = run(command, args);
  console.log(
    `  ${name}: ${status === 0 ? 'ok' : 'FAILED'} (${((Date.now() - stepStart) / 1000).toFixed(1)} s)`,
  );
  if (status !== 0) process.exit(status);
}
console.log(`\nAll checks passed in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
