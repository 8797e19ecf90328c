import { parseSettings, SettingsError, type Settings } from '../src/domain/services/Settings';

const isLocal = (address: string) => ['localhost', '127.0.0.1', '[::1]'].includes(new URL(address).hostname);

/**
 * The settings of a web build for players: the app's own checks, and none of the local stand-ins
 * (emulators, the demo project, plain-http addresses). Throws a SettingsError naming each setting
 * that fails, never its value.
 */
export function productionSettings(env: Record<string, string | undefined>): Settings {
  const settings = parseSettings(env);
  const problems: string[] = [];
  if (settings.authEmulator) problems.push('EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR must be unset in production');
  if (settings.firestoreEmulator) problems.push('EXPO_PUBLIC_FIRESTORE_EMULATOR must be unset in production');
  if (settings.firebase.projectId.startsWith('demo-'))
    problems.push('EXPO_PUBLIC_FIREBASE_PROJECT_ID must name a real Firebase project, not a demo- one');
  if (settings.firebase.apiKey === 'demo-api-key')
    problems.push('EXPO_PUBLIC_FIREBASE_API_KEY must be the project’s web API key');
  const addresses: [string, string][] = [
    ['EXPO_PUBLIC_GAME_BACKEND_URL', settings.gameBackendUrl],
    ['EXPO_PUBLIC_TMDB_API_URL', settings.tmdbApiUrl],
    ['EXPO_PUBLIC_TMDB_IMAGE_URL', settings.tmdbImageUrl],
  ];
  for (const [name, address] of addresses) {
    // Browsers give Web Crypto, which signs every request, only to secure pages.
    if (!address.startsWith('https://')) problems.push(`${name} must be an https address`);
    else if (isLocal(address)) problems.push(`${name} must be a public address, not this machine`);
  }
  if (problems.length > 0) throw new SettingsError(problems);
  return settings;
}
