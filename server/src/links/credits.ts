import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { nameKey } from '../catalogue/people.js';

/** One movie in a person's acting credits, as the movie database lists it. */
export interface Credit {
  id: number;
  title: string;
  year: number | null;
  popularity: number;
  averageRating: number | null;
}

/** A person's acting credits, found by name; null when the database knows nobody by that name. */
export interface CreditsSource {
  credits(name: string, signal: AbortSignal): Promise<Credit[] | null>;
}

/** One GET below the API's base address: its status and its JSON body. */
export type ApiGet = (
  path: string,
  query: Record<string, string>,
  signal: AbortSignal,
) => Promise<{ status: number; body: unknown }>;

/** A failure of the database (an error status, a body that is not what it documents). */
export class CreditsError extends Error {}

const searchAnswer = z.object({
  results: z.array(z.object({ id: z.number().int(), name: z.string(), popularity: z.number().optional() })),
});

const creditsAnswer = z.object({
  cast: z.array(
    z.object({
      id: z.number().int(),
      title: z.string().optional(),
      release_date: z.string().nullish(),
      popularity: z.number().optional(),
      vote_average: z.number().optional(),
      character: z.string().nullish(),
    }),
  ),
});

/** "Himself", "Herself (archive footage)": an appearance as oneself, not a part played with the others. */
const AS_ONESELF = /\b(?:him|her|them|your)sel(?:f|ves)\b/i;

/**
 * Credits from the movie database's v3 API: the person searched by name (the catalogue's ids are
 * not the database's), taken only when a result bears that very name, the most popular of those;
 * then that person's movie credits.
 */
export class TmdbCredits implements CreditsSource {
  constructor(private readonly get: ApiGet) {}

  async credits(name: string, signal: AbortSignal): Promise<Credit[] | null> {
    const search = await this.json(
      '/search/person',
      { query: name, include_adult: 'false', page: '1' },
      signal,
    );
    const found = searchAnswer.safeParse(search);
    if (!found.success) throw new CreditsError('The person search answered an unexpected body');
    const key = nameKey(name);
    const person = found.data.results
      .filter((result) => nameKey(result.name) === key)
      .sort((a, b) => (b.popularity ?? 0) - (a.popularity ?? 0) || a.id - b.id)[0];
    if (!person) return null;
    const listed = creditsAnswer.safeParse(await this.json(`/person/${person.id}/movie_credits`, {}, signal));
    if (!listed.success) throw new CreditsError('The movie credits answered an unexpected body');
    return listed.data.cast
      .filter((credit) => credit.title && !AS_ONESELF.test(credit.character ?? ''))
      .map((credit) => {
        const year = /^(\d{4})-/.exec(credit.release_date ?? '')?.[1];
        return {
          id: credit.id,
          title: credit.title!,
          year: year ? Number(year) : null,
          popularity: credit.popularity ?? 0,
          averageRating: credit.vote_average ?? null,
        };
      });
  }

  private async json(path: string, query: Record<string, string>, signal: AbortSignal): Promise<unknown> {
    const { status, body } = await this.get(path, { ...query, language: 'en-US' }, signal);
    if (status !== 200) throw new CreditsError(`${path.split('/')[1]} answered ${status}`);
    return body;
  }
}

/** The real service over HTTP; the key goes as `api_key`, as the app sends it. */
export function httpGet(baseUrl: string, apiKey: string, timeoutMs: number): ApiGet {
  const base = baseUrl.replace(/\/+$/, '');
  return async (path, query, signal) => {
    const url = new URL(base + path);
    for (const [name, value] of Object.entries({ ...query, api_key: apiKey }))
      url.searchParams.set(name, value);
    const response = await fetch(url, {
      headers: { accept: 'application/json' },
      signal: AbortSignal.any([signal, AbortSignal.timeout(timeoutMs)]),
    });
    const text = await response.text();
    let body: unknown = null;
    try {
      body = JSON.parse(text);
    } catch {
      // A body that is no JSON fails its schema, unless the status already says what went wrong.
    }
    return { status: response.status, body };
  };
}

/** The server's own stand-in, asked in-process: locally the second opinion is the catalogue's. */
export function standInGet(app: FastifyInstance, apiKey: string): ApiGet {
  return async (path, query) => {
    const response = await app.inject({
      method: 'GET',
      url: `/tmdb/3${path}`,
      query: { ...query, api_key: apiKey },
    });
    let body: unknown = null;
    try {
      body = response.json();
    } catch {
      // As above.
    }
    return { status: response.statusCode, body };
  };
}
