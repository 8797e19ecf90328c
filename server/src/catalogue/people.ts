/**
 * One person, one name: which credits of a source name a person, and which spellings are the
 * same person. Every catalogue that is built or imported goes through here, so a player is never
 * dealt "Robin Wright Penn" beside "Robin Wright", nor a band as an actor.
 *
 * Three kinds of evidence, from surest to least sure:
 * - the table (`data/people.json`): known alternate names and credits that are no person;
 * - spelling: names that differ only in accents, case, dots, quotes or spaces;
 * - one movie listing two names that read as one person's ("Anthony Head" and "Anthony Stewart
 *   Head", "Bobby Cannavale" and "Bobby Canavale"): a cast does not credit one role twice, so
 *   there the likeness is enough. Across movies it is not: two namesakes are common.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

export const PEOPLE_TABLE = fileURLToPath(new URL('../../data/people.json', import.meta.url));

const tableSchema = z.object({
  aliases: z.record(z.string().min(1), z.array(z.string().min(1))),
  distinct: z.array(z.array(z.string().min(1)).min(2)).default([]),
  notPeople: z.array(z.string().min(1)).default([]),
});
export type PeopleTable = z.infer<typeof tableSchema>;

export function readPeopleTable(path = PEOPLE_TABLE): PeopleTable {
  const parsed = tableSchema.safeParse(JSON.parse(readFileSync(path, 'utf8')));
  if (!parsed.success)
    throw new Error(`${path} is not a table of people: ${parsed.error.issues[0]?.message}`);
  return parsed.data;
}

/** Accents, case, dots, quotes, hyphens and spaces do not tell two names apart. */
export function nameKey(name: string): string {
  return name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]/gu, '');
}

const SUFFIXES = new Set(['jr', 'sr', 'ii', 'iii', 'iv']);
/** Parenthesised notes that say the credit is for writing or directing, not acting. */
const CREW_NOTE = /writ|screen|scree?npa?l|acreen|teleplay|story|direct|produc|\bcast\b|\bdir\b/i;
/** Notes that only tell namesakes apart: "John Wood (English actor)". */
const SELF_NOTE = /\b(?:as\s+)?(?:him|her|them)sel(?:f|ves)\b/gi;

interface Words {
  words: string[];
  suffix: string;
}

function words(name: string): Words {
  const all = name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/["'’.]/g, '')
    .split(/[\s-]+/)
    .filter(Boolean);
  const last = all[all.length - 1];
  return last !== undefined && SUFFIXES.has(last) && all.length > 2
    ? { words: all.slice(0, -1), suffix: last }
    : { words: all, suffix: '' };
}

/** "Ed" for "Edward", "Chris" for "Christopher": a shortened given name, at least two letters shorter. */
const shortens = (short: string, long: string): boolean =>
  short.length >= 2 && long.length >= short.length + 2 && long.startsWith(short);

/** One letter more, fewer or changed, in names long enough for that to be a slip. */
function oneSlip(a: string, b: string): boolean {
  if (a === b || Math.min(a.length, b.length) < 5 || Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  return a.slice(i + 1) === b.slice(i + 1) || a.slice(i) === b.slice(i + 1) || a.slice(i + 1) === b.slice(i);
}

/** Whether two names of one cast read as one person's, whatever the table says. */
export function readAsOnePerson(first: string, second: string, split = words): boolean {
  const a = split(first);
  const b = split(second);
  if (a.suffix !== b.suffix || a.words.length < 2 || b.words.length < 2) return false;
  const [short, long] = a.words.length <= b.words.length ? [a.words, b.words] : [b.words, a.words];
  if (short.length === long.length) {
    const differing = short.flatMap((word, i) => (word === long[i] ? [] : [i]));
    if (differing.length !== 1) return false;
    const i = differing[0]!;
    const [x, y] = [short[i]!, long[i]!];
    return oneSlip(x, y) || (i === 0 && (shortens(x, y) || shortens(y, x)));
  }
  if (long.length - short.length > 2) return false;
  // The shorter name's words in order within the longer's: a middle name, a married name, a ring name.
  let at = 0;
  for (const [i, word] of short.entries()) {
    while (at < long.length && !(long[at] === word || (i === 0 && shortens(word, long[at]!)))) at++;
    if (at === long.length) return false;
    at++;
  }
  return true;
}

export class PersonNames {
  private readonly canonical = new Map<string, string>();
  private readonly notPeople = new Set<string>();
  private readonly distinct = new Set<string>();
  /** Names are compared pairwise within each cast: each is taken apart once. */
  private readonly split = new Map<string, Words>();
  private readonly keys = new Map<string, string>();
  private readonly credited = new Map<string, string | null>();

  constructor(table: PeopleTable = readPeopleTable()) {
    for (const [name, aliases] of Object.entries(table.aliases)) {
      for (const alias of [name, ...aliases]) this.canonical.set(nameKey(alias), name);
    }
    for (const name of table.notPeople) this.notPeople.add(nameKey(name));
    for (const group of table.distinct) {
      for (const a of group) for (const b of group) if (a !== b) this.distinct.add(pairKey(a, b));
    }
  }

  /** The name the table gives this spelling, if it lists it. */
  tableName(name: string): string | undefined {
    return this.canonical.get(nameKey(name));
  }

  isTableName(name: string): boolean {
    return this.canonical.get(nameKey(name)) === name;
  }

  /** The person a credit names, notes taken off; null for a credit that names nobody. */
  credit(raw: string): string | null {
    let credited = this.credited.get(raw);
    if (credited === undefined) this.credited.set(raw, (credited = this.readCredit(raw)));
    return credited;
  }

  private readCredit(raw: string): string | null {
    let name = raw.replace(/\s+/g, ' ').trim();
    const listed = this.tableName(name);
    if (listed !== undefined) return listed;
    if (this.notPeople.has(nameKey(name))) return null;
    if (/\barchive\b/i.test(name)) return null;
    // Notes in parentheses: a job that is not acting drops the credit, anything else is taken off.
    for (const [note, inside] of name.matchAll(/\(([^()]*)\)/g)) {
      if (CREW_NOTE.test(inside!)) return null;
      name = name.replace(note, ' ');
    }
    name = name.replace(SELF_NOTE, ' ').replace(/\s+/g, ' ').trim();
    if (/[()[\]{}:;/]/.test(name)) return null;
    // Names start with a capital or a digit ("50 Cent"); lower case starts a note ("voices of").
    if (!/^[\p{Lu}\p{N}"']/u.test(name) || !/\p{L}/u.test(name)) return null;
    if (/^the\s+\p{Ll}/u.test(name)) return null;
    return this.tableName(name) ?? (this.notPeople.has(nameKey(name)) ? null : name);
  }

  /** Two names of one cast that are one person: one spelling, a table entry, or names that read as one. */
  samePerson(a: string, b: string): boolean {
    if (a === b) return true;
    const [ka, kb] = [this.keyOf(a), this.keyOf(b)];
    if (this.distinct.has(`${ka}\u0000${kb}`)) return false;
    if (ka === kb) return true;
    const [ta, tb] = [this.canonical.get(ka), this.canonical.get(kb)];
    if (ta !== undefined && ta === tb) return true;
    return readAsOnePerson(a, b, (name) => this.wordsOf(name));
  }

  /**
   * The pairs of different names in one cast that are one person. Only names that share a word
   * can be (every likeness `readAsOnePerson` accepts keeps a word), so only those are compared.
   */
  onePersonPairs(cast: readonly string[]): Array<[string, string]> {
    const pairs: Array<[string, string]> = [];
    const byWord = new Map<string, string[]>();
    const byKey = new Map<string, string>();
    const byTable = new Map<string, string>();
    for (const name of new Set(cast)) {
      const key = this.keyOf(name);
      const sameKey = byKey.get(key);
      if (sameKey !== undefined) {
        pairs.push([sameKey, name]);
        continue;
      }
      byKey.set(key, name);
      const listed = this.canonical.get(key);
      const sameEntry = listed === undefined ? undefined : byTable.get(listed);
      if (sameEntry !== undefined) pairs.push([sameEntry, name]);
      else if (listed !== undefined) byTable.set(listed, name);
      const compared = new Set<string>();
      for (const word of this.wordsOf(name).words) {
        const others = byWord.get(word);
        if (others === undefined) {
          byWord.set(word, [name]);
          continue;
        }
        for (const other of others) {
          if (compared.has(other)) continue;
          compared.add(other);
          if (this.samePerson(other, name)) pairs.push([other, name]);
        }
        others.push(name);
      }
    }
    return pairs;
  }

  private keyOf(name: string): string {
    let key = this.keys.get(name);
    if (key === undefined) this.keys.set(name, (key = nameKey(name)));
    return key;
  }

  private wordsOf(name: string): Words {
    let split = this.split.get(name);
    if (split === undefined) this.split.set(name, (split = words(name)));
    return split;
  }
}

const pairKey = (a: string, b: string): string => `${nameKey(a)}\u0000${nameKey(b)}`;

export interface MergedCasts {
  /** Each cast in billing order, every person once, under the catalogue's name. */
  casts: string[][];
  /** Every spelling that was replaced, and the name that replaced it. */
  merges: Map<string, string>;
}

/**
 * Gives every person one name across the casts: credits that name nobody are dropped, and the
 * spellings of one person (by spelling, by the table, or side by side in one cast) become one.
 * The name kept is the table's, else one of `preferred` (a source whose spellings are trusted),
 * else the most credited, else the first seen.
 */
export function mergePeople(
  casts: ReadonlyArray<readonly string[]>,
  names: PersonNames = new PersonNames(),
  preferred: ReadonlySet<string> = new Set(),
): MergedCasts {
  const credited = casts.map((cast) => cast.map((raw) => names.credit(raw)).filter((n): n is string => !!n));
  const parent = new Map<string, string>();
  const count = new Map<string, number>();
  const firstSeen = new Map<string, number>();
  const find = (name: string): string => {
    let root = name;
    while (parent.get(root) !== root) root = parent.get(root)!;
    for (let at = name; at !== root;) {
      const next = parent.get(at)!;
      parent.set(at, root);
      at = next;
    }
    return root;
  };
  const union = (a: string, b: string) => {
    const [ra, rb] = [find(a), find(b)];
    if (ra !== rb) parent.set(rb, ra);
  };
  const byKey = new Map<string, string>();
  for (const cast of credited) {
    for (const name of new Set(cast)) {
      count.set(name, (count.get(name) ?? 0) + 1);
      if (parent.has(name)) continue;
      parent.set(name, name);
      firstSeen.set(name, firstSeen.size);
      const key = nameKey(name);
      const known = byKey.get(key);
      if (known === undefined) byKey.set(key, name);
      else union(known, name);
    }
  }
  for (const cast of credited) for (const [a, b] of names.onePersonPairs(cast)) union(a, b);
  const groups = new Map<string, string[]>();
  for (const name of parent.keys()) {
    const root = find(name);
    groups.set(root, [...(groups.get(root) ?? []), name]);
  }
  const rank = (name: string): [number, number, number, number] => [
    names.isTableName(name) ? 0 : 1,
    preferred.has(name) ? 0 : 1,
    -(count.get(name) ?? 0),
    firstSeen.get(name) ?? 0,
  ];
  const merges = new Map<string, string>();
  for (const group of groups.values()) {
    if (group.length < 2) continue;
    const kept = [...group].sort((a, b) => compareRanks(rank(a), rank(b)))[0]!;
    for (const name of group) if (name !== kept) merges.set(name, kept);
  }
  return {
    casts: credited.map((cast) => [...new Set(cast.map((name) => merges.get(name) ?? name))]),
    merges,
  };
}

function compareRanks(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i]! - b[i]!;
  return 0;
}

/**
 * `cast` followed by the names of `more` it lacks, in their order: credits that name nobody are
 * left out, and so is another spelling of someone already in the cast.
 */
export function extendCast(
  cast: readonly string[],
  more: readonly string[],
  names: PersonNames = new PersonNames(),
): string[] {
  const extended = [...cast];
  for (const raw of more) {
    const name = names.credit(raw);
    if (name !== null && !extended.some((known) => names.samePerson(known, name))) extended.push(name);
  }
  return extended;
}
