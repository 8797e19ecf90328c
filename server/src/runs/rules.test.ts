/*
 * Checks how runs are judged by writing event lists by hand and reading what `judgeRun` makes of
 * them: chain, strikes, throws and end, or the reason for a refusal. `deal` and `moves` build
 * short lists on one time line from `T0`, while `chainOf` generates long games of right links. The
 * daily ranking and the score table are fed results built directly, without a judged run. Several
 * limits come from `RULES` and follow a change there, but the expected ranks are fixed figures.
 */
import { describe, expect, it } from 'vitest';
import {
  type MoveEvent,
  RULES,
  type RunEvent,
  type RunResult,
  dailyStanding,
  judgeRun,
  scoreMatches,
} from './rules.js';

const T0 = 1_000_000;
const movie = { id: 1, title: 'Alpha' };
const deal = (actors = ['A', 'B', 'C', 'D'], date?: string): RunEvent => ({
  k: 'deal',
  t: T0,
  mode: date ? { kind: 'daily', date } : { kind: 'endless' },
  actors,
});

/** Moves a second apart from the deal on, unless a time is given last. */
type Move = readonly [string, ...unknown[]];
/**
 * A trailing number is the move's time and also the point from which later untimed moves count; a
 * match's own last argument is a boolean, so the two cannot be confused. A first `['reload', 'E']`
 * lands at T0 + 1000. Replacements get a null date, as in a game that is not a day's.
 */
function moves(...list: readonly Move[]): RunEvent[] {
  let t = T0;
  return list.map(([kind, ...args]): MoveEvent => {
    const timed = typeof args[args.length - 1] === 'number';
    const at = timed ? (args[args.length - 1] as number) : (t += 1000);
    t = at;
    if (kind === 'reload') return { k: 'reload', t: at, actor: (args[0] as string) ?? null, date: null };
    const [first, second, right] = args as [string, string, boolean];
    return { k: 'match', t: at, first, second, movie: right ? movie : null };
  });
}

/**
 * The default moment is earlier than the last moves of longer lists (the next test runs to T0 +
 * 8000), so the countdown test passes its own `now`.
 */
const judge = (events: RunEvent[], now = T0 + 5_000) => judgeRun(events, now);

describe('a run judged move by move', () => {
  it('adds up the chain, strikes and throws of a real game', () => {
    const judged = judge([
      deal(),
      ...moves(
        ['reload', 'E'], // A placed
        ['match', 'B', 'A', true],
        ['reload', 'F'],
        ['match', 'C', 'B', false],
        ['reload', 'G'],
        ['reload', 'H'], // a throw
        ['match', 'E', 'B', true],
        ['reload', 'I'],
      ),
    ]);
    // G replaces the struck C, so H, asked for with no match in between, is the throw. The request
    // for E placed the opening actor and counts as none.
    expect(judged).toMatchObject({
      ok: true,
      result: { chain: ['A', 'B', 'E'], strikes: 1, throws: 1, over: false },
    });
    expect(judged.ok && judged.result.links.map((link) => link.movie)).toEqual([movie, movie]);
    // Every counted move in order, the strike among them.
    expect(judged.ok && judged.result.moves).toEqual([
      { first: 'B', second: 'A', movie, at: T0 + 2000 },
      { first: 'C', second: 'B', movie: null, at: T0 + 4000 },
      { first: 'E', second: 'B', movie, at: T0 + 7000 },
    ]);
  });

  it('takes an answer asked for again, unchanged, as the same move', () => {
    const judged = judge([
      deal(),
      ...moves(['reload', 'E'], ['match', 'B', 'A', true], ['match', 'B', 'A', true], ['reload', 'F']),
    ]);
    // Counted as a new move, the second B would be refused as no longer in the bank.
    expect(judged).toMatchObject({ ok: true, result: { chain: ['A', 'B'] } });
    expect(judged.ok && judged.result.moves).toHaveLength(1);
  });

  // Reasons are matched by a fragment. In the fork, D is dropped on A although the chain still
  // ends at B, since a strike adds nothing. The fast link comes one millisecond short of
  // `minMoveMs` after the one before. Five replacements make four throws, because the first places
  // the opening actor.
  it.each([
    [
      'a link with an actor never dealt',
      [
        ['reload', 'E'],
        ['match', 'X', 'A', true],
      ],
      'not in the bank',
    ],
    [
      'an actor linked twice',
      [
        ['reload', 'E'],
        ['match', 'B', 'A', true],
        ['reload', 'F'],
        ['match', 'C', 'B', true],
        ['reload', 'G'],
        ['match', 'B', 'C', true],
      ],
      'not in the bank',
    ],
    [
      'a chain opened with an actor never dealt',
      [
        ['reload', 'E'],
        ['match', 'B', 'X', true],
      ],
      'starts with',
    ],
    [
      'a fork from before a strike',
      [
        ['reload', 'E'],
        ['match', 'B', 'A', true],
        ['reload', 'F'],
        ['match', 'C', 'B', false],
        ['reload', 'G'],
        ['match', 'D', 'A', true],
      ],
      "chain's end",
    ],
    [
      'moves faster than any player',
      [
        ['reload', 'E'],
        ['match', 'B', 'A', true, T0 + 1000],
        ['match', 'C', 'B', true, T0 + 1000 + RULES.minMoveMs - 1],
      ],
      'faster',
    ],
    [
      'four throws',
      [
        ['reload', 'E'],
        ['reload', 'F'],
        ['reload', 'G'],
        ['reload', 'H'],
        ['reload', 'I'],
      ],
      'throws',
    ],
    ['an endless replacement in a daily game', [['reload', 'E']], 'another game'],
  ] as const)('refuses %s', (_, list, reason) => {
    // The case's title picks the deal: just the last one contains 'daily', so rewording a title
    // can change the game judged. That deal carries a date while `moves` writes null dates, and
    // this mismatch is what gets refused.
    const daily = _.includes('daily');
    const judged = judge([deal(undefined, daily ? '2026-12-20' : undefined), ...moves(...list)]);
    expect(judged.ok).toBe(false);
    expect(!judged.ok && judged.reason).toContain(reason);
  });

  describe('of a hard game', () => {
    const hardDeal: RunEvent = { k: 'deal', t: T0, mode: { kind: 'hard' }, actors: ['A', 'B', 'C', 'D'] };
    // Marks replacements only and copies them, so the shared `played` list serves each case
    // unchanged.
    const asHard = (events: RunEvent[], hard: boolean): RunEvent[] =>
      events.map((event) => (event.k === 'reload' && hard ? { ...event, hard: true } : event));
    const played = moves(['reload', 'E'], ['match', 'B', 'A', true], ['reload', 'F']);

    it.each<[string, RunEvent, boolean, string | null]>([
      ['a hard game with hard replacements', hardDeal, true, null],
      ['a hard game helped by an endless replacement', hardDeal, false, 'another game'],
      ['an endless game with a hard replacement', deal(), true, 'another game'],
    ])('judges %s', (_case, opening, hard, refused) => {
      const judged = judge([opening, ...asHard(played, hard)]);
      if (refused === null) {
        expect(judged).toMatchObject({ ok: true, result: { mode: { kind: 'hard' }, chain: ['A', 'B'] } });
      } else {
        expect(judged.ok).toBe(false);
        expect(!judged.ok && judged.reason).toContain(refused);
      }
    });
  });

  it('counts nothing after the third strike', () => {
    const judged = judge([
      deal(['A', 'B', 'C', 'D', 'E']),
      ...moves(
        ['reload', 'F'],
        ['match', 'B', 'A', false],
        ['reload', 'G'],
        ['match', 'C', 'A', false],
        ['reload', 'H'],
        ['match', 'D', 'A', false],
        ['match', 'E', 'A', true],
      ),
    ]);
    // B, C and D each miss A, so the chain keeps just its opening actor. The right link with E
    // comes after the end and leaves no trace.
    expect(judged).toMatchObject({ ok: true, result: { chain: ['A'], strikes: 3, over: true, throws: 0 } });
  });

  it('counts nothing after the countdown has run out, allowing for the answers on their way', () => {
    const limit = RULES.moveSeconds * 1000 + RULES.lateMs;
    // The gap runs from link to link: the replacement at T0 + 2500 does not restart the countdown.
    const game = (gap: number) =>
      judge(
        [
          deal(),
          ...moves(
            ['reload', 'E', T0 + 1000],
            ['match', 'B', 'A', true, T0 + 2000],
            ['reload', 'F', T0 + 2500],
            ['match', 'C', 'B', true, T0 + 2000 + gap],
          ),
        ],
        T0 + 2000 + gap + 1,
      );
    expect(game(limit)).toMatchObject({ ok: true, result: { chain: ['A', 'B', 'C'], over: false } });
    // One millisecond over the limit, the run ends at the deadline, T0 + 2000 + limit, and not at
    // the late link's own time.
    expect(game(limit + 1)).toMatchObject({
      ok: true,
      result: { chain: ['A', 'B'], over: true, endedAt: T0 + 2000 + limit },
    });
  });

  it('refuses a run longer than any game', () => {
    const events = [
      deal(),
      ...Array.from({ length: RULES.maxEvents }, (): RunEvent => ({
        k: 'reload',
        t: T0,
        actor: null,
        date: null,
      })),
    ];
    expect(judge(events)).toEqual({ ok: false, reason: 'The run is longer than any game' });
  });
});

/**
 * A game of `links` right links in a row, a move every `stepMs` from the first one (A placed) at
 * T0 + 1000; the daily game's replacements name its date.
 */
function chainOf(links: number, date?: string, stepMs = 1000): RunEvent[] {
  // The pool is a queue: each link takes the oldest actor and each replacement adds one, so it
  // holds four before every link and never runs dry. With the default step, link n falls at T0 +
  // 2000 × n: the first at T0 + 2000, the tenth at T0 + 20,000.
  const events: RunEvent[] = [deal(undefined, date)];
  const pool = ['B', 'C', 'D'];
  let last = 'A';
  let t = T0;
  const reload = (n: number) => {
    pool.push(`X${n}`);
    events.push({ k: 'reload', t: (t += stepMs), actor: `X${n}`, date: date ?? null });
  };
  reload(0);
  for (let n = 1; n <= links; n++) {
    const next = pool.shift()!;
    events.push({ k: 'match', t: (t += stepMs), first: next, second: last, movie });
    last = next;
    reload(n);
  }
  return events;
}

describe('the daily game’s finish', () => {
  const date = '2026-12-20';

  it('ends the daily game at its last link: later moves are no part of it', () => {
    const events = chainOf(RULES.dailyLinks + 2, date);
    const judged = judgeRun(events, T0 + 1_000);
    expect(judged.ok).toBe(true);
    if (!judged.ok) return;
    const tenth = events.filter((event) => event.k === 'match')[RULES.dailyLinks - 1]!;
    expect(judged.result).toMatchObject({
      finished: true,
      over: true,
      endedAt: tenth.t,
      firstMoveAt: T0 + 1000,
    });
    expect(judged.result.links).toHaveLength(RULES.dailyLinks);
    expect(judged.result.chain).toHaveLength(RULES.dailyLinks + 1);
    // A score counts the chain's actors, the opening one included, so it is one more than the
    // links. All the links played here, dailyLinks + 2, would give the dailyLinks + 3 refused
    // below.
    expect(scoreMatches(judged.result, RULES.dailyLinks + 1)).toBe(true);
    // A phone that played on past the finish reports a score the backend never judged.
    expect(scoreMatches(judged.result, RULES.dailyLinks + 3)).toBe(false);
  });

  it('has no finish in the endless game, nor before the last link', () => {
    const endless = judgeRun(chainOf(RULES.dailyLinks + 2), T0 + 1_000);
    expect(endless).toMatchObject({ ok: true, result: { finished: false, over: false } });
    expect(endless.ok && endless.result.links).toHaveLength(RULES.dailyLinks + 2);
    const short = judgeRun(chainOf(RULES.dailyLinks - 1, date), T0 + 1_000);
    expect(short).toMatchObject({ ok: true, result: { finished: false, over: false } });
  });

  // Fills in just the four fields these cases vary; the cast hides the others, so one newly read
  // by `dailyStanding` would be undefined. A first move at 0 is a real moment, while null means
  // none was made.
  const standing = (links: number, strikes: number, ms: number, firstMoveAt: number | null = 0) =>
    dailyStanding({
      links: Array.from({ length: links }, () => ({ first: 'x', second: 'y', movie, at: 0 })),
      strikes,
      firstMoveAt,
      endedAt: (firstMoveAt ?? 0) + ms,
    } as unknown as RunResult);

  it.each([
    ['one more link beats any strikes and time', standing(10, 2, 400_000), standing(9, 0, 20_000)],
    ['a strike fewer beats any time', standing(10, 0, 400_000), standing(10, 1, 20_000)],
    ['less time wins between the same links and strikes', standing(10, 1, 61_000), standing(10, 1, 62_000)],
    [
      'a game longer than the ranked time still ranks under a shorter one',
      standing(5, 0, 9_000),
      standing(5, 0, 20_000_000),
    ],
    ['three strikes rank under two', standing(4, 2, 50_000), standing(4, 3, 10_000)],
  ])('orders the board: %s', (_, better, worse) => {
    expect(better.rank).toBeGreaterThan(worse.rank);
  });

  // The same figures the app gives a result it ranks itself (mobile/src/data/models/DailyResult.ts).
  it.each([
    ['a finish, one strike, 54 s', standing(10, 1, 54_000), 10_299_459],
    ['three links, three strikes, 75.4 s', standing(3, 3, 75_432), 3_099_245],
    ['no chain at all', standing(0, 0, 0, null), 399_999],
  ])('ranks %s', (_, { rank }, expected) => {
    // The three figures fit links × 1,000,000 + (3 − strikes) × 100,000 + 99,999 − whole tenths of
    // a second. For three links, three strikes and 75,432 ms that is 3,000,000 + 0 + 99,999 − 754
    // = 3,099,245.
    expect(rank).toBe(expected);
  });

  it('times the game from its first move, and a game never moved as no time', () => {
    // This game ends at 80,432, so the first move at 5,000 has to be taken off to give 75,432.
    expect(standing(3, 1, 75_432, 5_000)).toEqual({
      links: 3,
      strikes: 1,
      ms: 75_432,
      rank: expect.any(Number),
    });
    expect(standing(0, 0, 0, null).ms).toBe(0);
  });
});

describe('a reported score', () => {
  it.each([
    [['A', 'B'], 2, true],
    [['A', 'B'], 3, false],
    [['A', 'B'], 1, false],
    // No link judged: the opening actor alone, placed without asking, or nothing.
    [[], 1, true],
    [[], 0, true],
    [[], 2, false],
  ])('chain %j, score %i: %s', (chain, score, matches) => {
    // Everything but the chain is the same in each case, the empty links included, so the answer
    // turns on the chain and the score alone.
    const result = {
      mode: { kind: 'endless' as const },
      chain,
      links: [],
      moves: [],
      strikes: 0,
      throws: 0,
      startedAt: 0,
      firstMoveAt: 0,
      endedAt: 0,
      over: true,
      finished: false,
    };
    expect(scoreMatches(result, score)).toBe(matches);
  });
});
