/*
 * Checks that productionSettings accepts a full set of public https settings and refuses local or
 * malformed ones. Each refusal case lays one changed setting over the same accepted base, and
 * problemsOf turns the thrown error into a list that the assertions can count and read.
 */
import { productionSettings } from './productionSettings';

/**
 * Must pass every check unaided: the refusal cases expect exactly one problem, so a second bad
 * value here would upset their count.
 */
const production = {
  EXPO_PUBLIC_GAME_BACKEND_URL: 'https://api.davorevaz.example/app',
  EXPO_PUBLIC_TMDB_API_URL: 'https://api.themoviedb.org/3',
  EXPO_PUBLIC_TMDB_IMAGE_URL: 'https://image.tmdb.org',
  EXPO_PUBLIC_TMDB_API_KEY: 'abcdef0123456789abcdef0123456789',
  EXPO_PUBLIC_CLIENT_SECRET: 'Q'.repeat(64),
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyExampleExampleExampleExample00',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'davorevaz.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'davorevaz',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:web:abcdef0123456789',
};

/**
 * Accepted settings give an empty list. An error without a problems list becomes one string, so an
 * unexpected throw shows its text in the failed assertion.
 */
const problemsOf = (env: Record<string, string | undefined>): string[] => {
  try {
    productionSettings(env);
    return [];
  } catch (error) {
    return (error as { problems?: string[] }).problems ?? [String(error)];
  }
};

describe('the settings of a web build for players', () => {
  it('accepts real services', () => {
    expect(productionSettings(production).gameBackendUrl).toBe('https://api.davorevaz.example/app');
  });

  it.each([
    [
      'the Auth emulator',
      { EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: '127.0.0.1:9099' },
      'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR',
    ],
    [
      'the Firestore emulator',
      { EXPO_PUBLIC_FIRESTORE_EMULATOR: '127.0.0.1:8080' },
      'EXPO_PUBLIC_FIRESTORE_EMULATOR',
    ],
    [
      'the demo project',
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-davorevaz' },
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
    ],
    ['the demo API key', { EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key' }, 'EXPO_PUBLIC_FIREBASE_API_KEY'],
    [
      'a plain-http backend',
      { EXPO_PUBLIC_GAME_BACKEND_URL: 'http://api.davorevaz.example/app' },
      'EXPO_PUBLIC_GAME_BACKEND_URL',
    ],
    [
      'the local backend',
      { EXPO_PUBLIC_GAME_BACKEND_URL: 'https://127.0.0.1:4000/app' },
      'EXPO_PUBLIC_GAME_BACKEND_URL',
    ],
    [
      'the local movie database',
      { EXPO_PUBLIC_TMDB_IMAGE_URL: 'http://localhost:4000/tmdb/images' },
      'EXPO_PUBLIC_TMDB_IMAGE_URL',
    ],
    [
      'a setting the app itself refuses',
      { EXPO_PUBLIC_TMDB_API_KEY: 'not-a-key' },
      'EXPO_PUBLIC_TMDB_API_KEY',
    ],
  ])('refuses %s, naming the setting and not its value', (_case, change, name) => {
    const problems = problemsOf({ ...production, ...change });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(name);
    // Each change holds a single entry, so its first value is the refused one. It may be a key,
    // which must not end up in build output.
    expect(problems[0]).not.toContain(Object.values(change)[0]);
  });
});
