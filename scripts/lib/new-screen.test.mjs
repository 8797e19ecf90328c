// @ts-check
// The screen generator, run in a copy of the app: what it writes passes the typecheck, the lint,
// prettier and its own tests, and a name it cannot take leaves the tree as it was.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { newScreen } from './new-screen.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const SKIPPED = new Set(['node_modules', 'dist', '.expo', '.local', 'web-build']);

/** The app and the root's configuration, with the installed packages linked in. */
function copyOfTheApp() {
  const copy = mkdtempSync(path.join(tmpdir(), 'davorevaz-new-screen-'));
  cpSync(path.join(root, 'mobile'), path.join(copy, 'mobile'), {
    recursive: true,
    filter: (source) => !SKIPPED.has(path.basename(source)),
  });
  for (const file of [
    'package.json',
    'tsconfig.base.json',
    'eslint.config.mjs',
    '.prettierrc.json',
    '.prettierignore',
  ]) {
    cpSync(path.join(root, file), path.join(copy, file));
  }
  cpSync(path.join(root, 'scripts'), path.join(copy, 'scripts'), { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  symlinkSync(path.join(root, 'mobile', 'node_modules'), path.join(copy, 'mobile', 'node_modules'), 'dir');
  return copy;
}

/** @param {string} cwd @param {string} command @param {string[]} args */
function run(cwd, command, args) {
  const ran = spawnSync(command, args, { cwd, encoding: 'utf8', env: { ...process.env, CI: 'true' } });
  return { status: ran.status, output: `${ran.stdout}\n${ran.stderr}` };
}

describe('npm run new:screen', { timeout: 240_000 }, () => {
  /** @type {string} */
  let copy;
  before(() => {
    copy = copyOfTheApp();
  });
  after(() => rmSync(copy, { recursive: true, force: true }));

  it('writes a screen that passes the typecheck, the lint, prettier and its own tests', () => {
    const made = execFileSync(process.execPath, ['scripts/new-screen.mjs', 'DailyRecords'], {
      cwd: copy,
      encoding: 'utf8',
    });
    assert.match(made, /coordinator\.dailyRecords\(\)/);
    const files = [
      'mobile/src/domain/viewmodels/dailyrecords/DailyRecordsState.ts',
      'mobile/src/domain/viewmodels/dailyrecords/DailyRecordsViewModel.ts',
      'mobile/src/domain/viewmodels/dailyrecords/DailyRecordsViewModel.test.ts',
      'mobile/src/app/screens/dailyrecords/DailyRecordsScreen.tsx',
      'mobile/src/app/screens/dailyrecords/DailyRecordsScreen.test.tsx',
      'mobile/src/domain/viewmodels/coordinator/CoordinatorState.ts',
      'mobile/src/domain/viewmodels/coordinator/Coordinator.ts',
      'mobile/src/app/screens/coordinator/screens.tsx',
      'mobile/src/app/screens/coordinator/sideScreens.tsx',
    ];
    const bin = (/** @type {string} */ name) => path.join(root, 'node_modules', '.bin', name);
    const typecheck = run(path.join(copy, 'mobile'), bin('tsc'), ['--noEmit', '-p', '.']);
    assert.equal(typecheck.status, 0, typecheck.output);
    const lint = run(copy, bin('eslint'), ['--max-warnings=0', ...files]);
    assert.equal(lint.status, 0, lint.output);
    const style = run(copy, bin('prettier'), ['--check', ...files]);
    assert.equal(style.status, 0, style.output);
    const tests = run(path.join(copy, 'mobile'), bin('jest'), [
      '--ci',
      'src/domain/viewmodels/dailyrecords',
      'src/app/screens/dailyrecords',
      'src/app/screens/coordinator',
    ]);
    assert.equal(tests.status, 0, tests.output);
    assert.match(tests.output, /Tests:\s+\d+ passed/);
    // Reached through the navigation like every other screen.
    const table = readFileSync(path.join(copy, 'mobile/src/app/screens/coordinator/screens.tsx'), 'utf8');
    assert.match(table, /^\s+DailyRecords: side\('DailyRecords'\),?$/m);
  });

  /** @type {[string, string, RegExp][]} */
  const refused = [
    ['a name in another case', 'dailyRecords', /PascalCase/],
    ['a name with a dash', 'Daily-Records', /PascalCase/],
    ["a screen's part for its name", 'RecordsScreen', /name alone \("Records"\)/],
    ['a screen the app has', 'Menu', /already has a screen named Menu/],
  ];
  for (const [what, name, said] of refused) {
    it(`refuses ${what}, changing nothing`, () => {
      const states = path.join(copy, 'mobile/src/domain/viewmodels/coordinator/CoordinatorState.ts');
      const before = readFileSync(states, 'utf8');
      assert.throws(() => newScreen(copy, name), said);
      assert.equal(readFileSync(states, 'utf8'), before);
    });
  }
});
