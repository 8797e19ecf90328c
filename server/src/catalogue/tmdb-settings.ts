import { z } from 'zod';
import { TMDB_API_URL, type TmdbAuth } from './tmdb-client.js';

export interface TmdbSettings {
  baseUrl: string;
  auth: TmdbAuth;
  requestsPerSecond: number;
}

/** A setting that is missing or malformed; the message names it, never its value. */
export class TmdbSettingsError extends Error {}

const schema = z.object({
  TMDB_API_URL: z.url({ protocol: /^https?$/ }).optional(),
  TMDB_API_KEY: z
    .string()
    .regex(/^[0-9a-f]{32}$/)
    .optional(),
  TMDB_READ_ACCESS_TOKEN: z
    .string()
    .regex(/^\S{16,4096}$/)
    .optional(),
  // The service's ceiling is near 50 a second; a little under it leaves room for other clients of the key.
  TMDB_REQUESTS_PER_SECOND: z
    .string()
    .regex(/^\d+(\.\d+)?$/)
    .transform(Number)
    .pipe(z.number().positive().max(1000))
    .optional(),
});

/** Every setting the catalogue tools read. */
export const TMDB_SETTING_NAMES = Object.keys(schema.shape);

const EXPECTED: Record<keyof z.infer<typeof schema>, string> = {
  TMDB_API_URL: 'an http(s) address such as https://api.themoviedb.org/3',
  TMDB_API_KEY: '32 lowercase hexadecimal characters',
  TMDB_READ_ACCESS_TOKEN: 'the API read access token (one word)',
  TMDB_REQUESTS_PER_SECOND: 'a number of requests per second (up to 1000)',
};

/** The movie database settings of the catalogue tools, from the environment. */
export function tmdbSettings(env: NodeJS.ProcessEnv): TmdbSettings {
  const present = Object.fromEntries(
    Object.keys(EXPECTED)
      .filter((name) => env[name] !== undefined && env[name] !== '')
      .map((name) => [name, env[name]]),
  );
  const parsed = schema.safeParse(present);
  if (!parsed.success) {
    const name = String(parsed.error.issues[0]?.path[0]) as keyof typeof EXPECTED;
    throw new TmdbSettingsError(`Setting ${name} is malformed: expected ${EXPECTED[name]}.`);
  }
  const { TMDB_API_URL: url, TMDB_API_KEY: apiKey, TMDB_READ_ACCESS_TOKEN: token } = parsed.data;
  if (!apiKey && !token) {
    throw new TmdbSettingsError(
      'Setting TMDB_API_KEY or TMDB_READ_ACCESS_TOKEN is missing: one of them is needed.',
    );
  }
  return {
    baseUrl: url ?? TMDB_API_URL,
    // The token goes in a header, out of logged addresses, so it is preferred when both are set.
    auth: token ? { readAccessToken: token } : { apiKey: apiKey! },
    requestsPerSecond: parsed.data.TMDB_REQUESTS_PER_SECOND ?? 40,
  };
}
