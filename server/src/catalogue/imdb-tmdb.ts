import { closeSync, existsSync, openSync, readFileSync, truncateSync, writeSync } from 'node:fs';
import { z } from 'zod';
import type { TmdbClient } from './tmdb-client.js';

export interface TmdbIdMapping {
  client: TmdbClient;
  /**
   * Answers kept between runs, one a line: a stopped conversion goes on from them, and a new
   * month's datasets only ask for the ids not seen before.
   */
  cachePath: string;
  onProgress?: (done: number, total: number) => void;
}

const found = z.object({
  movie_results: z.array(z.object({ id: z.number().int().positive() })).default([]),
  person_results: z.array(z.object({ id: z.number().int().positive() })).default([]),
});
const cached = z.object({ imdb: z.string(), tmdb: z.number().int().positive().nullable() });

/** How many lookups are started together; the client's own limits pace them. */
const BATCH = 2000;

/**
 * The movie database's id of each IMDb id (`nm…` a person, `tt…` a movie), by its `find`
 * endpoint; null where it has none.
 */
export async function mapImdbIds(
  codes: readonly string[],
  { client, cachePath, onProgress }: TmdbIdMapping,
): Promise<Map<string, number | null>> {
  const mapping = new Map<string, number | null>();
  if (existsSync(cachePath)) {
    const text = readFileSync(cachePath, 'utf8');
    // A line cut short by a stop mid-write is dropped, so the next one starts on its own line.
    const complete = text.lastIndexOf('\n') + 1;
    if (complete < text.length) truncateSync(cachePath, Buffer.byteLength(text.slice(0, complete)));
    for (const line of text.slice(0, complete).split('\n')) {
      if (line.trim() === '') continue;
      const entry = cached.parse(JSON.parse(line));
      mapping.set(entry.imdb, entry.tmdb);
    }
  }
  const wanted = [...new Set(codes)].filter((code) => !mapping.has(code));
  const cache = openSync(cachePath, 'a');
  let open = true;
  let done = codes.length - wanted.length;
  try {
    for (let start = 0; start < wanted.length; start += BATCH) {
      await Promise.all(
        wanted.slice(start, start + BATCH).map(async (code) => {
          const answer = await client.get(`/find/${code}`, { external_source: 'imdb_id' });
          const results = answer === null ? null : found.parse(answer);
          const match = code.startsWith('nm') ? results?.person_results[0] : results?.movie_results[0];
          const id = match?.id ?? null;
          mapping.set(code, id);
          if (open) writeSync(cache, JSON.stringify({ imdb: code, tmdb: id }) + '\n');
          onProgress?.(++done, codes.length);
        }),
      );
    }
  } finally {
    open = false;
    closeSync(cache);
  }
  return mapping;
}
