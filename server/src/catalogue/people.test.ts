/*
 * Checks that one person ends up with one name and that a band or a stray note never counts as an
 * actor. The cases run at three levels: `PersonNames.credit` on a raw credit, `mergePeople` and
 * `extendCast` on lists of casts, and whole catalogues from `fromNamed` or `loadCatalogue`,
 * queried through a `Game`. Some cases use an empty table, so that likeness of names has to do the
 * work alone; the others use the real table file, so editing that file can change their result.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { Game } from '../game/Game.js';
import { seededRandom } from '../game/random.js';
import { CATALOGUE_HEADER, fromNamed, loadCatalogue } from './load.js';
import { PersonNames, extendCast, mergePeople } from './people.js';

/** Names the catalogue holds, sorted. */
const namesOf = (catalogue: { personNames: string[] }) => [...catalogue.personNames].sort();

describe('one person, one name', () => {
  // The spellings one movie listed side by side, the second spelling also credited elsewhere.
  it.each([
    ['Robin Wright', 'Robin Wright Penn', 'Forrest Gump'],
    ['Bobby Cannavale', 'Bobby Canavale', 'The Irishman'],
    ['Mahershala Ali', 'Mahershalalhashbaz Ali', 'The Curious Case of Benjamin Button'],
    ['Ed Asner', 'Edward Asner', 'Elf'],
    ['Steve Austin', 'Stone Cold Steve Austin', 'The Expendables'],
    ['Anthony Head', 'Anthony Stewart Head', 'The Iron Lady'],
  ])('%s and %s are one person, also outside %s', (name, alias, title) => {
    // The alias is billed before the name, and stands alone in the second movie. A merge that kept
    // the first spelling seen, or that stopped at the cast showing both, would fail here.
    const catalogue = fromNamed([
      { title, year: 2000, cast: ['Tom Hanks', alias, name] },
      { title: 'Elsewhere', year: 2001, cast: [alias, 'Sally Field'] },
    ]);
    expect(namesOf(catalogue)).toEqual([name, 'Sally Field', 'Tom Hanks'].sort());
    const game = new Game(catalogue, seededRandom(1));
    // "Elsewhere" credits the alias alone, so finding it under `name` shows that the merge reached
    // that cast too.
    expect(game.match(name, 'Sally Field')?.title).toBe('Elsewhere');
    // `toEqual` on the whole list also proves that the person is not left in the cast twice.
    expect(game.match('Tom Hanks', name)?.actors).toEqual([{ name: 'Tom Hanks' }, { name }]);
  });

  // Without the table: what one cast shows is enough, and only there.
  const untabled = new PersonNames({ aliases: {}, distinct: [], notPeople: [] });
  it.each([
    ['Bobby Cannavale', 'Bobby Canavale'],
    ['Anthony Head', 'Anthony Stewart Head'],
    ['Robin Wright', 'Robin Wright Penn'],
    ['Ed Asner', 'Edward Asner'],
    ['Zoe Saldana', 'Zoe Saldaña'],
    ['B. J. Novak', 'B.J. Novak'],
  ])('reads %s and %s in one cast as one person', (a, b) => {
    // `a` is credited in two casts and `b` in one. With no table entry and no preferred spelling,
    // the higher count decides, so `a` is the name kept.
    const { casts, merges } = mergePeople([[a, 'Tom Hanks', b], [a]], untabled);
    expect(casts).toEqual([[a, 'Tom Hanks'], [a]]);
    expect(merges).toEqual(new Map([[b, a]]));
  });

  it('keeps apart look-alike names in different movies, unless only the spelling differs', () => {
    // The two Bobbys have different keys ("bobbycannavale", "bobbycanavale") and never share a
    // cast, so nothing compares them. Both Zoes have the key "zoesaldana", which joins them across
    // movies; the spelling with the tilde wins by two credits to one.
    const { merges } = mergePeople(
      [['Bobby Cannavale'], ['Bobby Canavale'], ['Zoe Saldaña'], ['Zoe Saldana'], ['Zoe Saldaña']],
      untabled,
    );
    expect(merges).toEqual(new Map([['Zoe Saldana', 'Zoe Saldaña']]));
  });

  // Each pair guards another limit. "Willow" starts with "Will" and is two letters longer, so the
  // spelling rule alone would accept it and the table's `distinct` groups must part them. Jr. and
  // Sr. differ in suffix, as do Lon Chaney and his Jr. "Alan" and "Adam" are under the five
  // letters a slip needs, and "Cher" is a single word.
  it.each([
    ['Will Smith', 'Willow Smith'],
    ['Robert Downey Jr.', 'Robert Downey Sr.'],
    ['Alan Arkin', 'Adam Arkin'],
    ['Beau Bridges', 'Jeff Bridges'],
    ['Lon Chaney', 'Lon Chaney Jr.'],
    ['Cher', 'Cher Lloyd'],
  ])('keeps %s and %s apart in one cast', (a, b) => {
    expect(mergePeople([[a, b]]).merges.size).toBe(0);
  });

  it('keeps the table name, else the trusted spelling, else the most credited', () => {
    // "Zoe Saldana" has two credits against one, yet loses because the preferred set ranks above
    // the count. "Robin Wright Penn" is missing from `merges` because `credit` already swaps it
    // for the table name before any spellings are grouped.
    const { merges } = mergePeople(
      [
        ['Robin Wright Penn', 'Sean Penn'],
        ['Robin Wright Penn'],
        ['Zoe Saldana', 'Zoe Saldaña'],
        ['Zoe Saldana'],
      ],
      new PersonNames(),
      new Set(['Zoe Saldaña']),
    );
    expect(merges).toEqual(new Map([['Zoe Saldana', 'Zoe Saldaña']]));
    expect(mergePeople([['Robin Wright Penn']]).casts).toEqual([['Robin Wright']]);
  });

  it.each([
    ['The Mooney Suzuki', null],
    ['voices of', null],
    ['Narrated by', null],
    ['the life of', null],
    ['Bobby Smith Jr. (teleplay)', null],
    ['Melanie Wistar (Screenplay)', null],
    ['Self (archive footage)', null],
    ['Himself', null],
    ['Dir.: Steve Asquith', null],
    ['John Wood (English actor)', 'John Wood'],
    ['Bruce Willis as himself', 'Bruce Willis'],
    ['Bruce Willis (Himself)', 'Bruce Willis'],
    ['  Jude   Law ', 'Jude Law'],
    ['50 Cent', '50 Cent'],
    ['The Rock', 'Dwayne Johnson'],
    ['The Edge', 'The Edge'],
  ])('reads the credit %j as %j', (credit, person) => {
    // "Narrated by" passes every pattern, so it is null through the table's `notPeople` alone.
    // "Himself" becomes empty once the self note is taken off, and an empty name fails the test
    // for a leading capital or digit.
    expect(new PersonNames().credit(credit)).toBe(person);
  });

  it("completes a cast with a list's names, never another spelling of someone already there, nor a band", () => {
    expect(
      extendCast(
        ['Tom Hanks', 'Robin Wright', 'Ben Stiller'],
        ['Tom Hanks', 'Robin Wright Penn', 'Gary Sinise', 'The Mooney Suzuki', 'Ben  Stiller', 'voices of'],
      ),
    ).toEqual(['Tom Hanks', 'Robin Wright', 'Ben Stiller', 'Gary Sinise']);
  });

  it('imports a catalogue with ids the same way: one cast naming one person twice, a band dropped', async () => {
    // Ids 9 and 7 stand side by side in the first cast, while the third movie lists 9 alone.
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'people-')), 'catalogue.jsonl');
    const lines = [
      CATALOGUE_HEADER,
      { kind: 'person', id: 7, name: 'Robin Wright', biography: 'Played Jenny.' },
      { kind: 'person', id: 9, name: 'Robin Wright Penn' },
      { kind: 'person', id: 11, name: 'Tom Hanks' },
      { kind: 'person', id: 12, name: 'The Mooney Suzuki' },
      { kind: 'person', id: 13, name: 'Ben Stiller' },
      { kind: 'movie', id: 1, title: 'Forrest Gump', cast: [11, 9, 7] },
      { kind: 'movie', id: 2, title: 'Tropic Thunder', cast: [13, 12] },
      { kind: 'movie', id: 3, title: 'Moneyball', cast: [9] },
    ];
    writeFileSync(file, lines.map((line) => JSON.stringify(line)).join('\n'));
    const catalogue = await loadCatalogue(file);
    expect(namesOf(catalogue)).toEqual(['Ben Stiller', 'Robin Wright', 'Tom Hanks']);
    const game = new Game(catalogue, seededRandom(1));
    expect(game.match('Tom Hanks', 'Robin Wright')?.actors).toEqual([
      { name: 'Tom Hanks' },
      { name: 'Robin Wright' },
    ]);
    // The record whose own name was kept survives with its id 7, and takes over the movie that
    // credited id 9.
    expect(game.actor(catalogue.peopleNamed('Robin Wright')[0]!)).toMatchObject({
      id: 7,
      movies: [{ title: 'Forrest Gump' }, { title: 'Moneyball' }],
    });
    // `movie` takes a position counted from zero, not an id: 1 is "Tropic Thunder", whose id is 2.
    expect(game.movie(1).actors).toEqual([{ name: 'Ben Stiller' }]);
  });
});
