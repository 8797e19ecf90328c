/*
 * Holds the README's settings table, `.env.example` and the settings code to each other, so a
 * setting added, renamed or given a new default in one place fails here until the others follow.
 * The table is parsed once at load, and the tests compare its rows with the keys, required checks
 * and fallbacks in code.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { buildSettingsSchema } from '../native/buildSettings';
import { APP_SETTINGS, parseSettings } from '../src/domain/services/Settings';

const root = path.resolve(__dirname, '..', '..');

/** The rows of the README's settings table: name, part and default. */
function settingsTable(): { name: string; part: string; fallback: string }[] {
  const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
  // Runs to the end of the README, so matching rows in later sections count too; without the
  // heading, indexOf gives -1 and no rows remain.
  const section = readme.slice(readme.indexOf('\n## Settings'));
  return section
    .split('\n')
    .filter((line) => /^\| `[A-Z]/.test(line))
    .map((line) => {
      // The leading pipe makes an empty first cell, which slice(1) drops; the default is the fifth
      // column, so moving columns breaks this.
      const [name, part, , , fallback] = line
        .split('|')
        .slice(1)
        .map((cell) => cell.trim());
      return { name: name!.replace(/`/g, ''), part: part!, fallback: fallback! };
    });
}

const rows = settingsTable();
const names = (part: string) => rows.filter((row) => row.part === part).map((row) => row.name);
const appNames = Object.keys(APP_SETTINGS);
const buildNames = Object.keys(buildSettingsSchema.shape);

const valid: Record<string, string> = {
  EXPO_PUBLIC_GAME_BACKEND_URL: 'https://game.example/app',
  EXPO_PUBLIC_TMDB_API_URL: 'https://api.example/3',
  EXPO_PUBLIC_TMDB_IMAGE_URL: 'https://img.example',
  EXPO_PUBLIC_TMDB_API_KEY: 'abcdef0123456789abcdef0123456789',
  EXPO_PUBLIC_CLIENT_SECRET: 'Q'.repeat(64),
  EXPO_PUBLIC_FIREBASE_API_KEY: 'k',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'd.example',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-test',
  EXPO_PUBLIC_FIREBASE_APP_ID: 'a',
};

describe('the settings table and .env.example, for the app', () => {
  it('name every setting of the app and of its native build, and no other', () => {
    expect([names('app').sort(), names('app build').sort()]).toEqual([
      [...appNames].sort(),
      [...buildNames].sort(),
    ]);
    // The file also lists the backend's settings, checked by the backend's tests.
    const example = [
      ...readFileSync(path.join(root, '.env.example'), 'utf8').matchAll(/^#? ?([A-Z][A-Z0-9_]+)=/gm),
    ]
      .map((match) => match[1]!)
      .filter((name) => /^(EXPO_PUBLIC_|GOOGLE_|GAME_PUBLIC_KEY_FILE$)/.test(name));
    // Duplicates are kept, so a name listed twice fails as well.
    expect(example.sort()).toEqual([...appNames, ...buildNames].sort());
  });

  it('call required exactly the settings the app cannot start without', () => {
    // Leaves out one setting at a time; an error that doesn't call this very setting missing
    // counts as not required.
    const missingStops = (name: string) => {
      try {
        parseSettings({ ...valid, [name]: undefined });
        return false;
      } catch (error) {
        return String(error).includes(`${name} is missing`);
      }
    };
    const app = rows.filter((row) => row.part === 'app');
    // No sorting needed: both lists keep the table's row order.
    expect(app.filter((row) => row.fallback.startsWith('required')).map((row) => row.name)).toEqual(
      app.map((row) => row.name).filter(missingStops),
    );
  });

  it('give the defaults the app applies', () => {
    // Takes only cells that are wholly one backticked value, then strips the backticks.
    const stated = rows
      .filter((row) => row.part === 'app' && /^`[^`]+`$/.test(row.fallback))
      .map((row) => [row.name, row.fallback.slice(1, -1)]);
    // Fallbacks become strings because the table holds only text.
    const applied = Object.entries(APP_SETTINGS).flatMap(([name, setting]) =>
      'fallback' in setting ? [[name, String(setting.fallback)]] : [],
    );
    expect(stated.sort()).toEqual(applied.sort());
  });
});
