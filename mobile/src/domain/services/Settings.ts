// valibot: each check is its own function, so only the checks used here are bundled, and the
// app's first download carries no schema library of any size.
import {
  check,
  integer,
  minLength,
  minValue,
  number,
  object,
  optional,
  pipe,
  regex,
  safeParse,
  string,
  transform,
  union,
  type InferInput,
  type InferOutput,
} from 'valibot';

/**
 * Deployment settings, read from the environment at build time (EXPO_PUBLIC_*,
 * passed through app.config.ts) and validated once at start-up. A bad setting
 * stops start-up with a message that names it and never shows its value.
 */
const hostPort = pipe(string(), regex(/^[A-Za-z0-9.-]+:\d{1,5}$/, 'must be host:port'));
const isHttpUrl = (value: string) => {
  try {
    const parsed = new URL(value);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
};
const url = pipe(string(), check(isHttpUrl, 'must be an http(s) address'));
const text = pipe(string(), minLength(1));
/** A whole number above 0, also from its text (settings from the environment are text). */
const positiveWhole = pipe(
  union([number(), pipe(string(), transform(Number))]),
  number(),
  integer(),
  minValue(1),
);

export const appSettingsSchema = object({
  EXPO_PUBLIC_GAME_BACKEND_URL: pipe(
    url,
    check(
      (value) => !isHttpUrl(value) || new URL(value).pathname.replace(/\/+$/, '').endsWith('/app'),
      'path must end in /app',
    ),
  ),
  EXPO_PUBLIC_TMDB_API_URL: url,
  EXPO_PUBLIC_TMDB_IMAGE_URL: url,
  EXPO_PUBLIC_TMDB_API_KEY: pipe(string(), regex(/^[0-9a-f]{32}$/, 'must be 32 lowercase hex characters')),
  EXPO_PUBLIC_CLIENT_SECRET: pipe(string(), regex(/^[A-Za-z0-9]{64}$/, 'must be 64 letters and digits')),
  EXPO_PUBLIC_FIREBASE_API_KEY: text,
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: text,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: pipe(
    string(),
    regex(/^[a-z0-9-]{4,40}$/, 'must be a Firebase project id'),
  ),
  EXPO_PUBLIC_FIREBASE_APP_ID: text,
  EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: optional(text),
  EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: optional(hostPort),
  EXPO_PUBLIC_FIRESTORE_EMULATOR: optional(hostPort),
  EXPO_PUBLIC_HTTP_TIMEOUT_MS: optional(positiveWhole, 20000),
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: optional(text),
  EXPO_PUBLIC_CREDITS_DEVELOPER_NAME: optional(text, 'The Davorevaz team'),
  EXPO_PUBLIC_CREDITS_TWITTER_URL: optional(url, 'https://twitter.com/'),
  EXPO_PUBLIC_CREDITS_LINKEDIN_URL: optional(url, 'https://www.linkedin.com/'),
  EXPO_PUBLIC_CREDITS_TMDB_URL: optional(url, 'https://www.themoviedb.org/'),
  // The theme tune's producer and the artwork's artist; unset, they are the developer.
  EXPO_PUBLIC_CREDITS_PRODUCER_NAME: optional(text),
  EXPO_PUBLIC_CREDITS_PRODUCER_URL: optional(url),
  EXPO_PUBLIC_CREDITS_ARTIST_NAME: optional(text),
  EXPO_PUBLIC_CREDITS_ARTIST_URL: optional(url),
  // Where a shared daily result sends friends; unset, the web page's own address or the backend's.
  EXPO_PUBLIC_GAME_URL: optional(url),
});

export type RawSettings = InferInput<typeof appSettingsSchema>;
type Parsed = InferOutput<typeof appSettingsSchema>;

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
  const cleaned = Object.fromEntries(
    Object.entries(raw).filter(([, value]) => value !== undefined && value !== ''),
  );
  const parsed = safeParse(appSettingsSchema, cleaned);
  if (!parsed.success) {
    const problems = parsed.issues.map((issue) => {
      const name = String(issue.path?.[0]?.key ?? 'settings');
      return cleaned[name] === undefined
        ? `${name} is missing`
        : `${name} ${issue.message.startsWith('must') ? issue.message : 'is malformed'}`;
    });
    throw new SettingsError([...new Set(problems)]);
  }
  const s: Parsed = parsed.output;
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
    httpTimeoutMs: s.EXPO_PUBLIC_HTTP_TIMEOUT_MS,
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
