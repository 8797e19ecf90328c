/**
 * Deployment settings, read from the environment at build time (EXPO_PUBLIC_*,
 * passed through app.config.ts) and validated once at start-up. A bad setting
 * stops start-up with a message that names it and never shows its value.
 *
 * The checks are written out here rather than with a schema library: none that the web
 * bundler can trim leaves less than 15 KB (gzipped) in the page's first download.
 */

/** Answers what is wrong with a value ("must …" is said as it is), or nothing when it is right. */
type Check = (value: string) => string | undefined;

const matching =
  (pattern: RegExp, problem: string): Check =>
  (value) =>
    pattern.test(value) ? undefined : problem;
const isHttpUrl = (value: string) => {
  try {
    const parsed = new URL(value);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
};
const hostPort = matching(/^[A-Za-z0-9.-]+:\d{1,5}$/, 'must be host:port');
const url: Check = (value) => (isHttpUrl(value) ? undefined : 'must be an http(s) address');
const text: Check = () => undefined;
/** A whole number above 0, also from its text (settings from the environment are text). */
const positiveWhole: Check = (value) => (/^\d+$/.test(value) && Number(value) > 0 ? undefined : 'malformed');

interface Setting {
  check: Check;
  /** Used when the setting is unset; a setting with neither this nor `optional` is required. */
  fallback?: string | number;
  optional?: true;
}

export const APP_SETTINGS = {
  EXPO_PUBLIC_GAME_BACKEND_URL: {
    check: (value) =>
      url(value) ??
      (new URL(value).pathname.replace(/\/+$/, '').endsWith('/app') ? undefined : 'path must end in /app'),
  },
  EXPO_PUBLIC_TMDB_API_URL: { check: url },
  EXPO_PUBLIC_TMDB_IMAGE_URL: { check: url },
  EXPO_PUBLIC_TMDB_API_KEY: { check: matching(/^[0-9a-f]{32}$/, 'must be 32 lowercase hex characters') },
  EXPO_PUBLIC_CLIENT_SECRET: { check: matching(/^[A-Za-z0-9]{64}$/, 'must be 64 letters and digits') },
  EXPO_PUBLIC_FIREBASE_API_KEY: { check: text },
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: { check: text },
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: { check: matching(/^[a-z0-9-]{4,40}$/, 'must be a Firebase project id') },
  EXPO_PUBLIC_FIREBASE_APP_ID: { check: text },
  EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: { check: text, optional: true },
  EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: { check: hostPort, optional: true },
  EXPO_PUBLIC_FIRESTORE_EMULATOR: { check: hostPort, optional: true },
  EXPO_PUBLIC_HTTP_TIMEOUT_MS: { check: positiveWhole, fallback: 20000 },
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: { check: text, optional: true },
  EXPO_PUBLIC_CREDITS_DEVELOPER_NAME: { check: text, fallback: 'The Davorevaz team' },
  EXPO_PUBLIC_CREDITS_TWITTER_URL: { check: url, fallback: 'https://twitter.com/' },
  EXPO_PUBLIC_CREDITS_LINKEDIN_URL: { check: url, fallback: 'https://www.linkedin.com/' },
  EXPO_PUBLIC_CREDITS_TMDB_URL: { check: url, fallback: 'https://www.themoviedb.org/' },
  // The theme tune's producer and the artwork's artist; unset, they are the developer.
  EXPO_PUBLIC_CREDITS_PRODUCER_NAME: { check: text, optional: true },
  EXPO_PUBLIC_CREDITS_PRODUCER_URL: { check: url, optional: true },
  EXPO_PUBLIC_CREDITS_ARTIST_NAME: { check: text, optional: true },
  EXPO_PUBLIC_CREDITS_ARTIST_URL: { check: url, optional: true },
  // Where a shared daily result sends friends; unset, the web page's own address or the backend's.
  EXPO_PUBLIC_GAME_URL: { check: url, optional: true },
} satisfies Record<string, Setting>;

type SettingName = keyof typeof APP_SETTINGS;

export type RawSettings = Partial<Record<SettingName, string | number>>;

export interface Settings {
  gameBackendUrl: string;
  tmdbApiUrl: string;
  tmdbImageUrl: string;
  tmdbApiKey: string;
  clientSecret: string;
  firebase: {
    apiKey: string;
    authDomain: string;
    projectId: string;
    appId: string;
    measurementId?: string;
  };
  authEmulator?: string;
  firestoreEmulator?: string;
  httpTimeoutMs: number;
  googleWebClientId?: string;
  credits: {
    developerName: string;
    twitterUrl: string;
    linkedinUrl: string;
    tmdbUrl: string;
    producerName: string;
    producerUrl: string;
    artistName: string;
    artistUrl: string;
  };
  gameUrl?: string;
}

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid app settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'SettingsError';
  }
}

const trimSlash = (value: string) => value.replace(/\/+$/, '');

/** Validates raw settings; throws a SettingsError naming every bad setting (never its value). */
export function parseSettings(raw: Record<string, unknown>): Settings {
  const problems: string[] = [];
  const values: Partial<Record<SettingName, string>> = {};
  for (const [name, setting] of Object.entries(APP_SETTINGS) as [SettingName, Setting][]) {
    const given = raw[name];
    if (given === undefined || given === '') {
      if (setting.fallback !== undefined) values[name] = String(setting.fallback);
      else if (!setting.optional) problems.push(`${name} is missing`);
      continue;
    }
    const problem =
      typeof given === 'string' || typeof given === 'number' ? setting.check(String(given)) : 'malformed';
    if (problem === undefined) values[name] = String(given);
    else problems.push(`${name} ${problem.startsWith('must') ? problem : 'is malformed'}`);
  }
  if (problems.length > 0) throw new SettingsError(problems);
  // Every required setting is there and every default applied; the optional ones may be unset.
  const s = values as Record<SettingName, string>;
  return {
    gameBackendUrl: trimSlash(s.EXPO_PUBLIC_GAME_BACKEND_URL),
    tmdbApiUrl: trimSlash(s.EXPO_PUBLIC_TMDB_API_URL),
    tmdbImageUrl: trimSlash(s.EXPO_PUBLIC_TMDB_IMAGE_URL),
    tmdbApiKey: s.EXPO_PUBLIC_TMDB_API_KEY,
    clientSecret: s.EXPO_PUBLIC_CLIENT_SECRET,
    firebase: {
      apiKey: s.EXPO_PUBLIC_FIREBASE_API_KEY,
      authDomain: s.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
      projectId: s.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
      appId: s.EXPO_PUBLIC_FIREBASE_APP_ID,
      measurementId: s.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID,
    },
    authEmulator: s.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR,
    firestoreEmulator: s.EXPO_PUBLIC_FIRESTORE_EMULATOR,
    httpTimeoutMs: Number(s.EXPO_PUBLIC_HTTP_TIMEOUT_MS),
    googleWebClientId: s.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
    credits: {
      developerName: s.EXPO_PUBLIC_CREDITS_DEVELOPER_NAME,
      twitterUrl: s.EXPO_PUBLIC_CREDITS_TWITTER_URL,
      linkedinUrl: s.EXPO_PUBLIC_CREDITS_LINKEDIN_URL,
      tmdbUrl: s.EXPO_PUBLIC_CREDITS_TMDB_URL,
      producerName: s.EXPO_PUBLIC_CREDITS_PRODUCER_NAME ?? s.EXPO_PUBLIC_CREDITS_DEVELOPER_NAME,
      producerUrl: s.EXPO_PUBLIC_CREDITS_PRODUCER_URL ?? s.EXPO_PUBLIC_CREDITS_LINKEDIN_URL,
      artistName: s.EXPO_PUBLIC_CREDITS_ARTIST_NAME ?? s.EXPO_PUBLIC_CREDITS_DEVELOPER_NAME,
      artistUrl: s.EXPO_PUBLIC_CREDITS_ARTIST_URL ?? s.EXPO_PUBLIC_CREDITS_LINKEDIN_URL,
    },
    gameUrl: s.EXPO_PUBLIC_GAME_URL,
  };
}

/**
 * The address a shared result points at: the one set for the build, else the web page
 * the game runs in, else the game backend's site (a phone has no page of its own).
 */
export function gameAddress(
  settings: Pick<Settings, 'gameUrl' | 'gameBackendUrl'>,
  pageOrigin?: string,
): string {
  if (settings.gameUrl) return settings.gameUrl;
  if (pageOrigin && /^https?:/.test(pageOrigin)) return `${pageOrigin}/`;
  return `${new URL(settings.gameBackendUrl).origin}/`;
}

let current: Settings | undefined;

/** The validated settings of this run; set once at start-up (tests may install their own). */
export function appSettings(): Settings {
  if (!current) throw new Error('Settings have not been loaded');
  return current;
}

export function installSettings(settings: Settings): void {
  current = settings;
}
