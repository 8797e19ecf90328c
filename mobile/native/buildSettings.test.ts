/*
 * Runs parseBuildSettings on hand-made environments, so the outcome does not depend on the
 * machine's own variables. One table must parse without throwing; the other must throw an error
 * that names the settings at fault.
 */
import { parseBuildSettings } from './buildSettings';

/**
 * The paths need not exist: the parser checks the strings and opens no file.
 */
const files = {
  GOOGLE_SERVICES_JSON: '/secrets/google-services.json',
  GOOGLE_SERVICE_INFO_PLIST: '/secrets/GoogleService-Info.plist',
  GAME_PUBLIC_KEY_FILE: '/secrets/game-public.pem',
};

describe('the native build settings', () => {
  it.each<[string, Record<string, string>]>([
    ['a fresh clone', {}],
    ['a development build on EAS', { EAS_BUILD_PROFILE: 'development' }],
    ['a store build with its files', { EAS_BUILD_PROFILE: 'production', ...files }],
    ['a URL scheme', { GOOGLE_IOS_URL_SCHEME: 'com.googleusercontent.apps.123-abc' }],
  ])('accept %s', (_case, env) => {
    expect(() => parseBuildSettings(env)).not.toThrow();
  });

  // The last item lists names the message must contain, not all it may: a lone Firebase file
  // yields a message naming both. An empty key counts as unset, hence as missing in a production
  // build.
  it.each<[string, Record<string, string>, string[]]>([
    ['a URL scheme of another kind', { GOOGLE_IOS_URL_SCHEME: 'davorevaz' }, ['GOOGLE_IOS_URL_SCHEME']],
    [
      'one Firebase file without the other',
      { GOOGLE_SERVICES_JSON: files.GOOGLE_SERVICES_JSON },
      ['GOOGLE_SERVICE_INFO_PLIST'],
    ],
    [
      'a preview build that would fall back to the demo project and the dev key',
      { EAS_BUILD_PROFILE: 'preview' },
      ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST', 'GAME_PUBLIC_KEY_FILE'],
    ],
    [
      'a store build without its key',
      { EAS_BUILD_PROFILE: 'production', ...files, GAME_PUBLIC_KEY_FILE: '' },
      ['GAME_PUBLIC_KEY_FILE'],
    ],
  ])('refuse %s, naming the settings', (_case, env, named) => {
    // Stays empty if nothing is thrown, so both expectations below then fail.
    let message = '';
    try {
      parseBuildSettings(env);
    } catch (error) {
      message = String(error);
    }
    expect(named.filter((name) => !message.includes(name))).toEqual([]);
    expect(message).toMatch(/^Error: Invalid build settings/);
  });
});
