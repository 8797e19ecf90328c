/*
 * Checks the way from a build's environment variables to the settings the app runs on.
 * `readEnvironment` collects the variables, `parseSettings` turns that flat set into nested, typed
 * settings or throws with the problems it found, and `gameAddress` picks a link from the result.
 * The first suite runs the first two steps together through `process.env`; the later ones hand
 * `parseSettings` plain objects spread over `REQUIRED`, or call `gameAddress` directly, so they do
 * not depend on the process's environment.
 */
import { readEnvironment } from './environment';
import { gameAddress, parseSettings } from './Settings';

/** The settings a build cannot start without. */
const REQUIRED = {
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

describe('readEnvironment', () => {
  // A copy, because the test below writes into `process.env` itself and would change a mere
  // reference too.
  const saved = { ...process.env };
  afterEach(() => {
    // Replacing the whole object also drops the names the test added; the fresh spread keeps
    // `saved` out of reach of later writes.
    process.env = { ...saved };
  });

  // The optional names are written out too: one that `readEnvironment` did not pass on would come
  // out undefined or as a default, and differ from the value given here.
  it('reads every setting the schema knows, so a build with all of them set parses in full', () => {
    Object.assign(process.env, {
      EXPO_PUBLIC_GAME_BACKEND_URL: 'https://game.example/app',
      EXPO_PUBLIC_TMDB_API_URL: 'https://api.example/3',
      EXPO_PUBLIC_TMDB_IMAGE_URL: 'https://img.example',
      EXPO_PUBLIC_TMDB_API_KEY: 'abcdef0123456789abcdef0123456789',
      EXPO_PUBLIC_CLIENT_SECRET: 'Q'.repeat(64),
      EXPO_PUBLIC_FIREBASE_API_KEY: 'k',
      EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'd.example',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-test',
      EXPO_PUBLIC_FIREBASE_APP_ID: 'a',
      EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: 'G-1',
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: '127.0.0.1:1',
      EXPO_PUBLIC_FIRESTORE_EMULATOR: '127.0.0.1:2',
      EXPO_PUBLIC_HTTP_TIMEOUT_MS: '1234',
      EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: 'g',
      EXPO_PUBLIC_CREDITS_DEVELOPER_NAME: 'Dev',
      EXPO_PUBLIC_CREDITS_TWITTER_URL: 'https://t.example/',
      EXPO_PUBLIC_CREDITS_LINKEDIN_URL: 'https://l.example/',
      EXPO_PUBLIC_CREDITS_TMDB_URL: 'https://m.example/',
      EXPO_PUBLIC_CREDITS_PRODUCER_NAME: 'Producer',
      EXPO_PUBLIC_CREDITS_PRODUCER_URL: 'https://p.example/',
      EXPO_PUBLIC_CREDITS_ARTIST_NAME: 'Artist',
      EXPO_PUBLIC_CREDITS_ARTIST_URL: 'https://a.example/',
      EXPO_PUBLIC_GAME_URL: 'https://play.example/',
    });

    // The whole tree is compared, so a value landing under the wrong key fails. Flat names are
    // grouped under `firebase` and `credits`, and the time limit changes type: the text '1234'
    // becomes the number 1234.
    expect(parseSettings(readEnvironment())).toEqual({
      gameBackendUrl: 'https://game.example/app',
      tmdbApiUrl: 'https://api.example/3',
      tmdbImageUrl: 'https://img.example',
      tmdbApiKey: 'abcdef0123456789abcdef0123456789',
      clientSecret: 'Q'.repeat(64),
      firebase: {
        apiKey: 'k',
        authDomain: 'd.example',
        projectId: 'demo-test',
        appId: 'a',
        measurementId: 'G-1',
      },
      authEmulator: '127.0.0.1:1',
      firestoreEmulator: '127.0.0.1:2',
      httpTimeoutMs: 1234,
      googleWebClientId: 'g',
      credits: {
        developerName: 'Dev',
        twitterUrl: 'https://t.example/',
        linkedinUrl: 'https://l.example/',
        tmdbUrl: 'https://m.example/',
        producerName: 'Producer',
        producerUrl: 'https://p.example/',
        artistName: 'Artist',
        artistUrl: 'https://a.example/',
      },
      gameUrl: 'https://play.example/',
    });
  });
});

describe('credits settings', () => {
  // These two are what missing credits fall back to: the developer's name, and the LinkedIn
  // address as the link.
  const required = {
    ...REQUIRED,
    EXPO_PUBLIC_CREDITS_DEVELOPER_NAME: 'Dev',
    EXPO_PUBLIC_CREDITS_LINKEDIN_URL: 'https://l.example/',
  };

  // With nothing added, producer and artist both come out as 'Dev' with the LinkedIn address; with
  // all four set, their own values win.
  it.each([
    [
      'the developer when the tune and the artwork have no credits of their own',
      {},
      {
        producerName: 'Dev',
        producerUrl: 'https://l.example/',
        artistName: 'Dev',
        artistUrl: 'https://l.example/',
      },
    ],
    [
      'the producer and the artist as the build names them',
      {
        EXPO_PUBLIC_CREDITS_PRODUCER_NAME: 'Producer',
        EXPO_PUBLIC_CREDITS_PRODUCER_URL: 'https://p.example/',
        EXPO_PUBLIC_CREDITS_ARTIST_NAME: 'Artist',
        EXPO_PUBLIC_CREDITS_ARTIST_URL: 'https://a.example/',
      },
      {
        producerName: 'Producer',
        producerUrl: 'https://p.example/',
        artistName: 'Artist',
        artistUrl: 'https://a.example/',
      },
    ],
  ])('credit %s', (_case, extra, expected) => {
    // `toMatchObject` looks at the four producer and artist fields and ignores the other credits
    // in the result.
    expect(parseSettings({ ...required, ...extra }).credits).toMatchObject(expected);
  });

  // 'nowhere' has no http(s) scheme. `toThrow` with a string asks for a part of the message, so
  // the error may say more around it.
  it('refuses a producer address that is not a web address', () => {
    expect(() => parseSettings({ ...required, EXPO_PUBLIC_CREDITS_PRODUCER_URL: 'nowhere' })).toThrow(
      'EXPO_PUBLIC_CREDITS_PRODUCER_URL must be an http(s) address',
    );
  });
});

describe('the address a shared result points at', () => {
  // The rows follow the order of preference: the build's own address, the page's origin, then the
  // backend's site with its /app path dropped. The origin 'null' is text, which browsers report
  // for a page with an opaque origin, so a check for undefined alone would let it through.
  it.each([
    [
      'the one set for the build',
      'https://play.example/daily',
      'http://127.0.0.1:8081',
      'https://play.example/daily',
    ],
    ['the web page the game runs in', undefined, 'http://127.0.0.1:8081', 'http://127.0.0.1:8081/'],
    ["the backend's site on a phone", undefined, undefined, 'https://game.example/'],
    ["the backend's site when the page has no web origin", undefined, 'null', 'https://game.example/'],
  ])('%s', (_case, gameUrl, pageOrigin, address) => {
    expect(gameAddress({ gameUrl, gameBackendUrl: 'https://game.example/app' }, pageOrigin)).toBe(address);
  });

  it('refuses a game address that is not a web address', () => {
    expect(() => parseSettings({ ...REQUIRED, EXPO_PUBLIC_GAME_URL: 'play.example' })).toThrow(
      'EXPO_PUBLIC_GAME_URL must be an http(s) address',
    );
  });
});

describe('a bad setting', () => {
  // Answers an empty list when parsing succeeds, so a bad value that slips through shows up as a
  // difference from the expected problems rather than as an uncaught error.
  const problems = (changes: Record<string, string | number | undefined>): string[] => {
    try {
      parseSettings({ ...REQUIRED, ...changes });
      return [];
    } catch (error) {
      return (error as { problems: string[] }).problems;
    }
  };

  // An undefined in the changes overwrites the value spread from `REQUIRED`, which is how a
  // setting goes missing. The time limit has to be a whole number above 0. In the last row the
  // address is reported before the key although the changes list the key first, and the comparison
  // is sensitive to that order.
  it.each<[string, Record<string, string | number | undefined>, string[]]>([
    ['missing', { EXPO_PUBLIC_CLIENT_SECRET: undefined }, ['EXPO_PUBLIC_CLIENT_SECRET is missing']],
    ['empty, as missing', { EXPO_PUBLIC_FIREBASE_APP_ID: '' }, ['EXPO_PUBLIC_FIREBASE_APP_ID is missing']],
    [
      'not a host and port',
      { EXPO_PUBLIC_FIRESTORE_EMULATOR: 'localhost' },
      ['EXPO_PUBLIC_FIRESTORE_EMULATOR must be host:port'],
    ],
    [
      'a backend not at /app',
      { EXPO_PUBLIC_GAME_BACKEND_URL: 'https://game.example/api' },
      ['EXPO_PUBLIC_GAME_BACKEND_URL is malformed'],
    ],
    [
      'a time that is not a number',
      { EXPO_PUBLIC_HTTP_TIMEOUT_MS: 'soon' },
      ['EXPO_PUBLIC_HTTP_TIMEOUT_MS is malformed'],
    ],
    ['a time of 0', { EXPO_PUBLIC_HTTP_TIMEOUT_MS: '0' }, ['EXPO_PUBLIC_HTTP_TIMEOUT_MS is malformed']],
    [
      'a time in fractions',
      { EXPO_PUBLIC_HTTP_TIMEOUT_MS: '1.5' },
      ['EXPO_PUBLIC_HTTP_TIMEOUT_MS is malformed'],
    ],
    [
      'two at once, each named once',
      { EXPO_PUBLIC_TMDB_API_KEY: 'XYZ', EXPO_PUBLIC_TMDB_API_URL: 'ftp://api.example' },
      [
        'EXPO_PUBLIC_TMDB_API_URL must be an http(s) address',
        'EXPO_PUBLIC_TMDB_API_KEY must be 32 lowercase hex characters',
      ],
    ],
  ])('stops start-up when %s', (_case, changes, expected) => {
    // Comparing the full list also proves that the valid settings around the bad one raise no
    // problem.
    expect(problems(changes)).toEqual(expected);
  });

  // A number is accepted as well as text, and leaving the setting out gives the default of 20000.
  it.each([
    ['text from the environment', '1234', 1234],
    ['a number', 900, 900],
    ['unset', undefined, 20000],
  ])('a request time limit given as %s is read as a number', (_case, given, expected) => {
    expect(parseSettings({ ...REQUIRED, EXPO_PUBLIC_HTTP_TIMEOUT_MS: given }).httpTimeoutMs).toBe(expected);
  });
});
