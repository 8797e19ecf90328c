/*
 * Tests the Referee on links that the small catalogue refuses, with a fake movie database and a
 * time budget that each test controls. setUp joins a real game, in-memory links and a real second
 * opinion, and records the names looked up and the reasons for missed answers. No test waits on a
 * clock: promises are settled by hand, so timeouts and late answers happen in a fixed order.
 */
import { describe, expect, it } from 'vitest';
import { Game } from '../game/Game.js';
import { seededRandom } from '../game/random.js';
import { fixture } from '../test/support.js';
import type { Credit, CreditsSource } from './credits.js';
import { MemoryLinks } from './known-links.js';
import { Referee } from './referee.js';
import { SecondOpinion } from './second-opinion.js';

const movie = (id: number, title: string, popularity = 10): Credit => ({
  id,
  title,
  year: 2001,
  popularity,
  averageRating: 7,
});
const SHARED = movie(700, 'Shared Road');

/** A promise and the hands that settle it. */
function deferred<T>() {
  // The executor of a Promise runs at once, so both functions are assigned before they are
  // returned; the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The database, as each test wants it answered: Ann and Eve share nothing in the small catalogue.
 * `answer` says how a name's lookup ends; every lookup is counted.
 */
function setUp(answer: (name: string) => Promise<Credit[] | null>) {
  const calls: string[] = [];
  const source: CreditsSource = {
    credits: (name) => {
      calls.push(name);
      return answer(name);
    },
  };
  const budget = deferred<void>();
  const missed: string[] = [];
  const catalogue = fixture();
  // A fixed seed keeps the game's random choices the same on each run.
  const game = new Game(catalogue, seededRandom(1));
  // The 1500 ms never pass for real, because wait ignores them and returns the test's own promise.
  const referee = new Referee(game, catalogue, {
    links: new MemoryLinks(),
    opinion: new SecondOpinion(source),
    budgetMs: 1500,
    // The budget runs out only when a test says so.
    wait: () => budget.promise,
    onMissed: (reason) => missed.push(reason),
  });
  return { referee, calls, budget, missed };
}

describe('a link the catalogue refuses, asked of the movie database', () => {
  type Lookup = () => Promise<Credit[] | null>;
  // Each row gives Eve's lookup, the expected title and the expected missed reasons. Only a
  // failure is reported as missed; an unknown person or no common movie is a proper answer.
  it.each<[string, Lookup, string | null, string[]]>([
    ['a movie they share is a right link', async () => [SHARED, movie(1, 'Solo')], 'Shared Road', []],
    ['no movie in common stays a strike', async () => [movie(1, 'Solo')], null, []],
    ['nobody of that name stays a strike', async () => null, null, []],
    ['a failing database leaves the strike', () => Promise.reject(new Error('500')), null, ['error']],
  ])('%s', async (_, eveCredits, title, missed) => {
    // Ann's list is the same in each row and lacks "Solo", so the outcome depends on Eve's lookup
    // alone.
    const setup = setUp((name) =>
      name === 'Eve' ? eveCredits() : Promise.resolve([SHARED, movie(2, 'Other')]),
    );
    const answer = await setup.referee.match('Eve', 'Ann');
    expect(answer?.title ?? null).toBe(title);
    expect(setup.missed).toEqual(missed);
    // Sorted because the order of the two lookups is not part of what is promised.
    expect(setup.calls.sort()).toEqual(['Ann', 'Eve']);
  });

  it('takes the most popular movie the two share', async () => {
    // "Eve only" has the highest popularity, 99, but Ann is not in it. Of the two shared movies,
    // 90 beats 2, although Eve's list puts the smaller one first.
    const { referee } = setUp(async (name) =>
      name === 'Eve'
        ? [movie(5, 'Small', 2), movie(6, 'Big', 90), movie(7, 'Eve only', 99)]
        : [movie(6, 'Big', 90), movie(5, 'Small', 2)],
    );
    expect(await referee.match('Eve', 'Ann')).toMatchObject({
      id: 6,
      title: 'Big',
      actors: [{ name: 'Ann' }, { name: 'Eve' }],
    });
  });

  it('answers a second time, in either order, without asking the database again', async () => {
    // Runs once with a shared movie and once without, since a refusal must be remembered as well
    // as a confirmation.
    for (const credits of [[SHARED], [movie(1, 'Solo')]]) {
      const { referee, calls } = setUp(async (name) => (name === 'Eve' ? credits : [SHARED]));
      const first = await referee.match('Eve', 'Ann');
      expect(await referee.match('Ann', 'Eve')).toEqual(first);
      expect(await referee.match('Eve', 'Ann')).toEqual(first);
      expect(calls.sort()).toEqual(['Ann', 'Eve']);
    }
  });

  it('adds a confirmed link to the answers from then on: isValid knows it too', async () => {
    const { referee } = setUp(async () => [SHARED]);
    // isValid answers synchronously from what is already known, so it is false until a match has
    // confirmed the link.
    expect(referee.isValid('Ann', ['Eve'])).toBe(false);
    await referee.match('Eve', 'Ann');
    // Fay comes first in the list, which shows that one linked actor anywhere in it is enough.
    expect(referee.isValid('Ann', ['Fay', 'Eve'])).toBe(true);
    expect(referee.isValid('Eve', ['Ann'])).toBe(true);
  });

  it('past its time budget leaves the strike, and the game goes on; a late answer counts from then on', async () => {
    const slow = deferred<Credit[] | null>();
    const { referee, budget, missed, calls } = setUp((name) =>
      name === 'Eve' ? slow.promise : Promise.resolve([SHARED]),
    );
    // Not awaited yet: Eve's lookup is still open, so the budget has to run out first for this to
    // settle.
    const waiting = referee.match('Eve', 'Ann');
    budget.resolve();
    expect(await waiting).toBeNull();
    expect(missed).toEqual(['timeout']);
    // Other links are judged meanwhile: the catalogue's at once.
    expect(await referee.match('Ann', 'Bob')).toMatchObject({ title: 'Beta' });
    // setImmediate fires after the pending promise callbacks have run, which gives the late answer
    // time to be stored. The budget is already spent by then, so the next match succeeds only if
    // the link is known.
    slow.resolve([SHARED]);
    // The late lookup finishes on its own; its answer is then known without a wait.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await referee.match('Eve', 'Ann')).toMatchObject({ title: 'Shared Road' });
    // One call per name in total: the later match did not start a new lookup.
    expect(calls.sort()).toEqual(['Ann', 'Eve']);
  });

  it('asks again after a failure: failures are not kept', async () => {
    let failing = true;
    const { referee, calls } = setUp(async (name) => {
      if (name === 'Eve' && failing) throw new Error('timeout');
      return [SHARED];
    });
    expect(await referee.match('Eve', 'Ann')).toBeNull();
    failing = false;
    expect(await referee.match('Eve', 'Ann')).toMatchObject({ title: 'Shared Road' });
    // Only Eve's lookups are counted, since hers is the one that failed and had to be repeated.
    expect(calls.filter((name) => name === 'Eve')).toHaveLength(2);
  });

  it.each([
    ['the same actor twice', 'Ann', 'Ann'],
    ['a name the catalogue does not know', 'Ann', 'Zed Unknown'],
    ['no name', 'Ann', null],
  ])('does not ask about %s', async (_, first, second) => {
    // The fake database would confirm any pair, so a null result together with no calls shows that
    // it was not consulted.
    const { referee, calls } = setUp(async () => [SHARED]);
    expect(await referee.match(first, second)).toBeNull();
    expect(calls).toEqual([]);
  });

  it('leaves a link the catalogue knows to the catalogue', async () => {
    const { referee, calls } = setUp(async () => [SHARED]);
    // The database offers "Shared Road" for this pair too, so "Beta" can only come from the
    // catalogue.
    expect(await referee.match('Ann', 'Bob')).toMatchObject({ title: 'Beta' });
    expect(calls).toEqual([]);
  });
});
