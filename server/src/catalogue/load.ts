import { createReadStream } from 'node:fs';
import { open, readFile } from 'node:fs/promises';
import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { gunzipSync, createGunzip } from 'node:zlib';
import { z } from 'zod';
import { type Catalogue, CatalogueBuilder, CatalogueError, type Gender } from './Catalogue.js';
import { PersonNames, mergePeople } from './people.js';

/** The catalogue that ships with the server (our own ids, served by the local person API). */
export const SEED_CATALOGUE = fileURLToPath(new URL('../../data/seed-catalogue.json', import.meta.url));
/** The catalogue the server loads unless told otherwise: the seed joined with the public movie list. */
export const DEFAULT_CATALOGUE = fileURLToPath(
  new URL('../../data/default-catalogue.jsonl.gz', import.meta.url),
);
/** The public movie list the default catalogue is built from (not in the repository). */
export const DEFAULT_LIST = fileURLToPath(
  new URL('../../../../shared/data/movies-1970-2023.json', import.meta.url),
);

/** First line of a catalogue in JSON Lines form. */
export const CATALOGUE_HEADER = { kind: 'catalogue', version: 1 } as const;

/**
 * `nullish` accepts both a missing field and an explicit null; the converter leaves out an unknown
 * gender but writes null for an unknown birthday.
 */
const gender = z.enum(['female', 'male', 'non-binary']).nullish();
const text = z.string().nullish();
const count = z.number().finite().nonnegative().nullish();

/**
 * Cast entries are left unchecked here so that one stray value does not refuse the whole list;
 * `fromNamed` filters them. Keys not named in the schema, such as `genres`, are accepted and
 * dropped.
 */
const namedMovie = z.object({
  title: z.string().min(1),
  year: z.number().int().nullish(),
  popularity: count,
  averageRating: count,
  cast: z.array(z.unknown()),
});
const namedPerson = z.object({
  name: z.string().min(1),
  gender,
  popularity: count,
  birthday: text,
  deathday: text,
  biography: text,
  placeOfBirth: text,
  profilePath: text,
});
/** A plain movie list (`[{title, year, cast, genres}]`) or one with people details beside it. */
const namedCatalogue = z.union([
  z.array(namedMovie),
  z.object({ movies: z.array(namedMovie), people: z.array(namedPerson).default([]) }),
]);

const personLine = z.object({
  kind: z.literal('person'),
  id: z.number().int().positive(),
  name: z.string().min(1),
  gender,
  popularity: count,
  birthday: text,
  deathday: text,
  biography: text,
  placeOfBirth: text,
  profilePath: text,
  imdbId: z
    .string()
    .regex(/^nm\d+$/)
    .nullish(),
});
/**
 * The cast holds person ids from the same file. The schema checks only their shape; whether each
 * person exists is settled in `readJsonLines`.
 */
const movieLine = z.object({
  kind: z.literal('movie'),
  id: z.number().int().positive(),
  title: z.string().min(1),
  year: z.number().int().nullish(),
  popularity: count,
  averageRating: count,
  imdbId: z
    .string()
    .regex(/^tt\d+$/)
    .nullish(),
  cast: z.array(z.number().int().positive()),
});

/** Loads a catalogue file, telling its form from its content (JSON Lines, or a JSON document; gzipped or not). */
export async function loadCatalogue(path: string, names = new PersonNames()): Promise<Catalogue> {
  if (await isJsonLines(path)) return readJsonLines(openText(path, await isGzip(path)), path, names);
  const raw = await readFile(path);
  const textContent = (raw[0] === 0x1f && raw[1] === 0x8b ? gunzipSync(raw) : raw).toString('utf8');
  let json: unknown;
  try {
    json = JSON.parse(textContent);
  } catch {
    throw new CatalogueError(`${path} is not valid JSON`);
  }
  return fromNamed(json, path, names);
}

/** Builds a catalogue from movies that name their cast, assigning stable ids by order of appearance. */
export function fromNamed(json: unknown, source = 'catalogue', names = new PersonNames()): Catalogue {
  const parsed = namedCatalogue.safeParse(json);
  if (!parsed.success) throw new CatalogueError(`${source} is not a catalogue: ${summary(parsed.error)}`);
  const { movies, people } = Array.isArray(parsed.data) ? { movies: parsed.data, people: [] } : parsed.data;
  const listed = new Set<string>();
  for (const person of people) {
    if (listed.has(person.name)) throw new CatalogueError(`${source} lists ${person.name} twice`);
    listed.add(person.name);
  }
  // Lists compiled by hand hold cast entries that are not names, and one person under two
  // spellings; each person gets one name, the people listed keeping theirs.
  const { casts, merges } = mergePeople(
    [
      people.map((person) => person.name),
      ...movies.map((movie) => movie.cast.filter((name): name is string => typeof name === 'string')),
    ],
    names,
    listed,
  );
  const builder = new CatalogueBuilder();
  const byName = new Map<string, number>();
  const personFor = (name: string): number => {
    let index = byName.get(name);
    if (index === undefined) {
      index = builder.addPerson({ id: byName.size + 1, name });
      byName.set(name, index);
    }
    return index;
  };
  for (const person of people) {
    const credited = names.credit(person.name);
    const name = credited === null ? null : (merges.get(credited) ?? credited);
    // The first of two listed spellings of one person keeps the details.
    if (name !== null && !byName.has(name)) {
      byName.set(name, builder.addPerson({ ...person, name, id: byName.size + 1 }));
    }
  }
  movies.forEach((movie, position) => {
    builder.addMovie({ ...movie, id: position + 1, cast: casts[position + 1]!.map(personFor) });
  });
  return builder.build();
}

async function readJsonLines(input: Readable, source: string, names: PersonNames): Promise<Catalogue> {
  const records: Array<z.infer<typeof personLine>> = [];
  const recordOf = new Map<number, number>();
  const pending: Array<z.infer<typeof movieLine>> = [];
  let lineNumber = 0;
  for await (const line of createInterface({ input, crlfDelay: Infinity })) {
    lineNumber++;
    if (lineNumber === 1 || line.trim() === '') continue;
    let record: unknown;
    try {
      record = JSON.parse(line);
    } catch {
      throw new CatalogueError(`${source}:${lineNumber} is not valid JSON`);
    }
    const kind = (record as { kind?: unknown } | null)?.kind;
    if (kind === 'person') {
      const person = personLine.safeParse(record);
      if (!person.success) throw new CatalogueError(`${source}:${lineNumber}: ${summary(person.error)}`);
      if (recordOf.has(person.data.id)) {
        throw new CatalogueError(`${source}:${lineNumber}: duplicate person id ${person.data.id}`);
      }
      recordOf.set(person.data.id, records.length);
      records.push(person.data);
    } else if (kind === 'movie') {
      const movie = movieLine.safeParse(record);
      if (!movie.success) throw new CatalogueError(`${source}:${lineNumber}: ${summary(movie.error)}`);
      pending.push(movie.data);
    } else {
      throw new CatalogueError(`${source}:${lineNumber}: unknown record kind`);
    }
  }
  // Movies may come before the people they credit; their casts are resolved once all are read.
  const casts = pending.map((movie) =>
    movie.cast.map((id) => {
      const record = recordOf.get(id);
      if (record === undefined)
        throw new CatalogueError(`${source}: movie ${movie.id} credits unknown person ${id}`);
      return record;
    }),
  );
  // Ids tell people apart; but a credit that names nobody (a band) is dropped, and two ids that
  // one cast lists under spellings of one name are one person (the first listed in the file).
  const isPerson = records.map((record) => names.credit(record.name) !== null);
  const same = records.map((_, r) => r);
  const find = (r: number): number => {
    while (same[r] !== r) r = same[r] = same[same[r]!]!;
    return r;
  };
  for (const cast of casts) {
    const byName = new Map<string, number>();
    for (const r of cast) if (isPerson[r] && !byName.has(records[r]!.name)) byName.set(records[r]!.name, r);
    for (const [a, b] of names.onePersonPairs([...byName.keys()])) {
      const [ra, rb] = [find(byName.get(a)!), find(byName.get(b)!)];
      if (ra !== rb) same[Math.max(ra, rb)] = Math.min(ra, rb);
    }
  }
  const builder = new CatalogueBuilder();
  const index = records.map((record, r) => (isPerson[r] && find(r) === r ? builder.addPerson(record) : -1));
  pending.forEach((movie, m) => {
    const cast = casts[m]!.filter((r) => isPerson[r]).map((r) => index[find(r)]!);
    builder.addMovie({ ...movie, cast });
  });
  return builder.build();
}

function openText(path: string, gzip: boolean): Readable {
  const file = createReadStream(path);
  return gzip ? file.pipe(createGunzip()) : file;
}

async function isGzip(path: string): Promise<boolean> {
  const head = await readHead(path, 2);
  return head[0] === 0x1f && head[1] === 0x8b;
}

/** A JSON Lines catalogue starts with its header line, `{"kind":"catalogue",...}`. */
async function isJsonLines(path: string): Promise<boolean> {
  // A one-line JSON document longer than this is cut, fails to parse and so is rightly not taken
  // for JSON Lines; a shorter one parses but lacks the header's kind. The header line itself has
  // to fit within these bytes.
  let head: Buffer = await readHead(path, 4096);
  if (head[0] === 0x1f && head[1] === 0x8b) {
    head = await firstDecompressedBytes(path, 4096);
  }
  const firstLine = head.toString('utf8').split('\n', 1)[0] ?? '';
  try {
    const header = JSON.parse(firstLine) as { kind?: unknown };
    return header?.kind === CATALOGUE_HEADER.kind;
  } catch {
    return false;
  }
}

async function readHead(path: string, bytes: number): Promise<Buffer> {
  const handle = await open(path, 'r');
  try {
    const buffer = Buffer.alloc(bytes);
    const { bytesRead } = await handle.read(buffer, 0, bytes, 0);
    // Cuts the buffer to what was read, so a file shorter than `bytes` does not appear to end in
    // zero bytes.
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/**
 * Decompresses only until `bytes` are gathered, so a large file is not unpacked just to see its
 * header. The result can be longer, as whole chunks are kept, or shorter if the content ends
 * first.
 */
async function firstDecompressedBytes(path: string, bytes: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  const stream = openText(path, true);
  for await (const chunk of stream) {
    chunks.push(chunk as Buffer);
    size += (chunk as Buffer).length;
    if (size >= bytes) break;
  }
  stream.destroy();
  return Buffer.concat(chunks);
}

/**
 * Reports the first problem only, with its place in the record: a bad first cast entry reads
 * `cast.0: …`, and a problem with the value as a whole has an empty path and reads `document: …`.
 */
function summary(error: z.ZodError): string {
  const issue = error.issues[0];
  return issue ? `${issue.path.join('.') || 'document'}: ${issue.message}` : 'invalid';
}

export type { Gender };
