/*
 * Holds the README's settings table and .env.example to the names the code exports, and the
 * table's "required" marks to what loadConfig refuses to start without. Table rows are parsed once
 * for the backend and again for the catalogue tools, told apart by their part column.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { TMDB_SETTING_NAMES } from './catalogue/tmdb-settings.js';
import { ConfigError, SETTING_NAMES, loadConfig } from './config.js';
import { SECRET, TMDB_KEY, makeKeys } from './test/support.js';

const root = path.resolve(import.meta.dirname, '..', '..');

/** The rows of the README's settings table: name, part and default. */
function settingsTable(): { name: string; part: string; fallback: string }[] {
  const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
  // Without the heading, indexOf gives -1 and slice keeps one character: no rows come out, and the
  // name comparison fails instead of passing on nothing.
  const section = readme.slice(readme.indexOf('\n## Settings'));
  return section
    .split('\n')
    .filter((line) => /^\| `[A-Z]/.test(line))
    .map((line) => {
      // The leading pipe makes an empty first piece, which slice(1) drops. The default is the
      // fifth cell, so a pipe inside an earlier cell would shift it.
      const [name, part, , , fallback] = line
        .split('|')
        .slice(1)
        .map((cell) => cell.trim());
      return { name: name!.replace(/`/g, ''), part: part!, fallback: fallback! };
    });
}

/** Every name in an .env.example, set or commented out. */
const exampleNames = (file: string) =>
  [...readFileSync(path.join(root, file), 'utf8').matchAll(/^#? ?([A-Z][A-Z0-9_]+)=/gm)].map(
    (match) => match[1],
  );

describe('the settings table and .env.example, for the backend', () => {
  const backend = settingsTable().filter((row) => row.part === 'backend');
  const keys = makeKeys();
  const required = {
    GAME_PRIVATE_KEY_FILE: keys.privateKeyFile,
    GAME_CLIENT_SECRET: SECRET,
    TMDB_API_KEY: TMDB_KEY,
  };

  it('name every setting the backend and its catalogue tools read, and no other', () => {
    const tools = settingsTable()
      .filter((row) => row.part === 'catalogue tool')
      .map((row) => row.name);
    // The tools share the backend's TMDB_API_KEY.
    const toolsOwn = TMDB_SETTING_NAMES.filter((name) => !(SETTING_NAMES as string[]).includes(name));
    expect([backend.map((row) => row.name).sort(), tools.sort()]).toEqual([
      [...SETTING_NAMES].sort(),
      toolsOwn.sort(),
    ]);
    // The app's, its native build's and the site's web server's are checked by their own tests.
    const example = exampleNames('.env.example').filter(
      (name) => !/^(EXPO_PUBLIC_|GOOGLE_|GAME_PUBLIC_KEY_FILE$|APP_LINKS_)/.test(name!),
    );
    // Sorted lists, not sets, are compared, so a name given twice in the example fails too.
    expect(example.sort()).toEqual([...SETTING_NAMES, ...toolsOwn].sort());
  });

  it('call required exactly the settings the backend cannot start without', () => {
    const missingStops = (name: string) => {
      try {
        // The undefined overrides just this one name and the other required values stay, so the
        // error can be pinned on it.
        loadConfig({ ...required, [name]: undefined });
        return false;
      } catch (error) {
        return error instanceof ConfigError && error.message.includes(`${name} is missing`);
      }
    };
    // Both sides filter the same rows in table order, so neither needs sorting.
    expect(backend.filter((row) => row.fallback.startsWith('required')).map((row) => row.name)).toEqual(
      backend.map((row) => row.name).filter(missingStops),
    );
  });
});
