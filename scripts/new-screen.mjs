// `npm run new:screen -- Name`: a new screen of the app with its view model, navigation and first
// tests (see CONTRIBUTING.md, "Adding a screen").
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { newScreen, screenNames } from './lib/new-screen.mjs';

const root = path.resolve(import.meta.dirname, '..');
const [name, ...rest] = process.argv.slice(2);
if (!name || rest.length > 0) {
  console.error('Usage: npm run new:screen -- Name   (a PascalCase name, such as Achievements)');
  process.exit(2);
}
try {
  const { written, changed } = newScreen(root, name);
  // The templates follow the house style; prettier settles line lengths for long names.
  execFileSync(
    process.execPath,
    [
      path.join(root, 'node_modules/prettier/bin/prettier.cjs'),
      '--write',
      '--log-level=warn',
      ...written,
      ...changed,
    ],
    { cwd: root, stdio: 'inherit' },
  );
  const { operation } = screenNames(name);
  console.log(`Wrote:\n${written.map((file) => `  ${file}`).join('\n')}`);
  console.log(`Registered in:\n${changed.map((file) => `  ${file}`).join('\n')}`);
  console.log(`Open it with coordinator.${operation}() from the view model that leads to it.`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
