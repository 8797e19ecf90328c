/*
 * Plays whole games through a GameContainerViewModel built on in-memory stores and checks what
 * hard and relaxed play change. makeGame wires the engine to jest mocks that answer with resolved
 * promises; by default the timed deal uses E names, the hard one H, the daily one D and
 * replacements R, so a chip's name tells which call dealt it. game keeps each engine on a list so
 * that afterEach can dispose it. Because answers arrive through promises, a test has to await
 * settle after building a game or throwing a chip before it reads the bank or the mocks.
 */
import { BehaviorSubject } from 'rxjs';
import { createMMKV } from 'react-native-mmkv';

import { Actor } from '@/data/models/Actor';
import { AlertType } from '@/data/models/AlertType';
import type { LeaderboardRanking } from '@/data/models/LeaderboardRanking';
import { Movie } from '@/data/models/Movie';
import type { RelaxedLimit } from '@/data/models/PlayChoices';
import { failure, success, type Result } from '@/data/models/Result';
import { GUEST_USER, User } from '@/data/models/User';
import { UserType } from '@/data/models/UserType';
import { DailyStore } from '@/domain/repositories/DailyStore';
import { LocalDailyRepo } from '@/domain/repositories/local/LocalDailyRepo';
import { LocalStoreService } from '@/domain/services/LocalStoreService';

import { GameContainerViewModel } from './GameContainerViewModel';
import { guestGame, playerSource } from './guestGame.testing';

/**
 * Twenty microtask turns let a chain of resolved promises run out. Jest's fake timers leave native
 * promises alone, so this works while the clock stands still and takes no second off a countdown.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};
/**
 * The id is the length of the name, so H1 to H4 all get id 2. Within a deal only the names tell
 * the actors apart.
 */
const cast = (...names: string[]) => names.map((name) => new Actor({ name, id: name.length }));
const ALICE = new User('u1', 'Alice', UserType.LOGGED_IN);
const RIGHT = success(new Movie({ title: 'Shared', id: 1 }));
/**
 * The engine takes this failure as a wrong link, which costs a strike. A status failure such as a
 * 500 is a different case and counts as no move.
 */
const WRONG = failure<Movie>('Empty response');

/** A board whose best-score reads find nothing, and which records what it is asked to keep. */
function board() {
  return {
    getHighScore: jest.fn(() => Promise.resolve(failure<LeaderboardRanking>('High score does not exist'))),
    saveHighScore: jest.fn((_: LeaderboardRanking) => Promise.resolve(success(undefined))),
    keepGuestScore: jest.fn((_: number) => Promise.resolve(success(undefined))),
    guestBest: jest.fn(() => Promise.resolve(success(undefined))),
  };
}

function makeGame({
  hard = true,
  relaxed = false,
  limit = 60 as RelaxedLimit,
  user = GUEST_USER as User,
  mode = 'endless' as 'endless' | 'daily',
  /** Link answers in order; a wrong link when they run out. */
  links = [] as Array<Result<Movie>>,
  /** The hard game's deal; the timed game's is E1..E4. */
  hardDeal = cast('H1', 'H2', 'H3', 'H4'),
} = {}) {
  // A copy, because match takes answers off the front with shift and would otherwise empty the
  // array the test passed in.
  const answers = [...links];
  // Shared by reload and hardReload, so replacements are numbered R1, R2 and so on in the order
  // they were asked for, whichever of the two was called.
  let replacements = 0;
  const gameStore = {
    // The splash's endless set, which a hard game must not take as its own.
    actors: new BehaviorSubject<Actor[]>(cast('E1', 'E2', 'E3', 'E4')),
    setup: jest.fn(() => Promise.resolve(success(cast('E1', 'E2', 'E3', 'E4')))),
    hardSetup: jest.fn(() => Promise.resolve(success(hardDeal))),
    daily: jest.fn(() => Promise.resolve(success(cast('D1', 'D2', 'D3', 'D4')))),
    match: jest.fn(() => Promise.resolve(answers.shift() ?? WRONG)),
    reload: jest.fn(() => Promise.resolve(success(new Actor({ name: `R${(replacements += 1)}`, id: 9 })))),
    hardReload: jest.fn((_match: string[], _exclude: string[]) =>
      Promise.resolve(success(new Actor({ name: `R${(replacements += 1)}`, id: 9 }))),
    ),
    profile: jest.fn(() => Promise.resolve(failure('unused'))),
  };
  const base = guestGame();
  // Two separate boards, so a score saved on the wrong one shows up in the ranking tests.
  const endlessBoard = board();
  const hardBoard = board();
  const recorded: string[] = [];
  const engine = new GameContainerViewModel({
    ...base,
    userStore: playerSource(user),
    sessionStore: {
      ...base.sessionStore!,
      gameMode: mode,
      relaxedPreference: () => success(relaxed),
      relaxedLimit: () => success(limit),
      hardPreference: () => success(hard),
    },
    gameStore,
    leaderboardStore: endlessBoard,
    hardLeaderboardStore: hardBoard,
    statisticsStore: {
      // Notes the kind of game and then passes the call on, so the engine still gets the base
      // store's answer.
      record: (_uid, played) => {
        recorded.push(played.kind);
        return base.statisticsStore!.record(_uid, played);
      },
    },
    dailyStore: new DailyStore(
      new LocalDailyRepo(new LocalStoreService(createMMKV({ id: `remote-${Math.random()}` }))),
      new LocalDailyRepo(new LocalStoreService(createMMKV({ id: `device-${Math.random()}` }))),
    ),
    // Each shuffle draws the lowest place: the bank's order changes in a known way.
    random: () => 0,
  });
  const names = () => engine.bank.value.map((held) => held.actor.name);
  const slots = () => engine.bank.value.map((held) => `${held.actor.name}:${held.order}`);
  // Looks the chip up in the bank as it is now, since a shuffle can change its slot between moves.
  // An unknown name throws here, because the engine ignores a chip that is not in the bank and the
  // test would go on with a move that never happened.
  const play = async (name: string) => {
    const wrapper = engine.bank.value.find((held) => held.actor.name === name);
    if (!wrapper) throw new Error(`${name} is not in the bank`);
    engine.add(wrapper);
    await settle();
  };
  const playToTheEnd = async () => {
    // The first chip goes before the loop because isGameRunning is still false until a move is
    // made. With no links given, each later drop is a wrong link, so strikes end the game and the
    // score stays at the 1 of the first chip.
    await play(names()[0]!);
    while (engine.isGameRunning) await play(names()[0]!);
  };
  return { engine, gameStore, endlessBoard, hardBoard, recorded, names, slots, play, playToTheEnd };
}

const engines: GameContainerViewModel[] = [];
function game(options?: Parameters<typeof makeGame>[0]) {
  const made = makeGame(options);
  engines.push(made.engine);
  return made;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Disposing comes first, while the fake clock is still in place, so timers are stopped on the
  // clock that started them. splice(0) also empties the list, so no engine is disposed twice.
  engines.splice(0).forEach((engine) => engine.dispose());
  jest.useRealTimers();
});

describe('a hard game', () => {
  it('is dealt by the backend as a hard game, not from the endless set on the store', async () => {
    const g = game();
    await settle();

    expect(g.gameStore.hardSetup).toHaveBeenCalledTimes(1);
    expect(g.gameStore.setup).not.toHaveBeenCalled();
    expect(g.names()).toEqual(['H1', 'H2', 'H3', 'H4']);
    // makeGame's limit defaults to 60 but counts only in a relaxed game, so this one keeps 30
    // seconds.
    expect(g.engine.snapshot.value).toMatchObject({ isHard: true, moveLimit: 30 });
  });

  it("asks every replacement beside the whole board, with nothing required to link to the chain's end", async () => {
    const g = game({ links: [RIGHT] });
    await settle();
    await g.play('H1');
    await g.play('H2');

    expect(g.gameStore.reload).not.toHaveBeenCalled();
    // Each call passes two lists: the chain's end followed by the bank, then everyone dealt so
    // far. After H1 is placed the first list is H1 plus H2 to H4, which happens to equal the
    // second.
    const [first, second] = g.gameStore.hardReload.mock.calls;
    expect(first).toEqual([
      ['H1', 'H2', 'H3', 'H4'],
      ['H1', 'H2', 'H3', 'H4'],
    ]);
    // The new chain end first, then the bank (shuffled since): no validity question, no link promised.
    expect(second![0][0]).toBe('H2');
    // The shuffle decides the order of the bank part, so only its members are compared. R1 is
    // among them because it landed after the first move.
    expect([...second![0].slice(1)].sort()).toEqual(['H3', 'H4', 'R1']);
    // H1 has left both the bank and the chain's end but stays excluded, so an actor already dealt
    // is not asked for again.
    expect(second![1]).toEqual(['H1', 'H2', 'H3', 'H4', 'R1']);
  });

  // Each row gives a name, the move to play and the shuffles it should cause. Rows that play two
  // chips expect 2, since placing the first one shuffles as well.
  it.each<[string, (g: ReturnType<typeof makeGame>) => Promise<void>, number]>([
    ['the first chip placed', (g) => g.play('E1'), 1],
    [
      'a throw',
      async (g) => {
        g.engine.delete(g.engine.bank.value[1]!);
        await settle();
      },
      1,
    ],
    [
      'a right link',
      async (g) => {
        await g.play('E1');
        await g.play('E2');
      },
      2,
    ],
    [
      'a wrong link',
      async (g) => {
        await g.play('E1');
        await g.play('E3');
      },
      2,
    ],
  ])('shuffles the bank once the slot of %s is filled', async (_, move, moves) => {
    // The same deal and answers, played hard and timed: only the shuffle tells them apart.
    const hard = game({ links: [RIGHT], hardDeal: cast('E1', 'E2', 'E3', 'E4') });
    const timed = game({ hard: false, links: [RIGHT] });
    await settle();
    await move(hard);
    await move(timed);

    // Equal members come first: they show that the difference in slots below is due to order and
    // not to other actors having been dealt.
    expect([...hard.names()].sort()).toEqual([...timed.names()].sort());
    expect(hard.slots()).not.toEqual(timed.slots());
    // Counted once a move for the screen, which tells screen readers each time the chips have moved.
    expect(hard.engine.snapshot.value.shuffles).toBe(moves);
    expect(timed.engine.snapshot.value.shuffles).toBe(0);
  });

  it('takes a chip dragged before a shuffle and dropped after it as the move with that actor', async () => {
    const g = game();
    await settle();
    await g.play('H1');
    // This wrapper keeps the slot H3 had when the drag began, while the bank moves on without it.
    const dragged = g.engine.bank.value.find((held) => held.actor.name === 'H3')!;
    g.engine.delete(g.engine.bank.value.find((held) => held.actor.name === 'H2')!);
    await settle();
    // Makes sure the shuffle really moved H3; with an unchanged slot the drop below would prove
    // nothing.
    expect(g.engine.bank.value.find((held) => held.actor.name === 'H3')!.order).not.toBe(dragged.order);

    g.engine.add(dragged);
    await settle();
    expect(g.gameStore.match).toHaveBeenCalledWith('H3', 'H1');
  });

  // The hard preference is on here by makeGame's default, so the daily mode has to win over it.
  it('is never played on the daily game', async () => {
    const g = game({ mode: 'daily' });
    await settle();

    expect(g.gameStore.hardSetup).not.toHaveBeenCalled();
    expect(g.names()).toEqual(['D1', 'D2', 'D3', 'D4']);
    expect(g.engine.isHard).toBe(false);
  });
});

describe('where a finished game is ranked', () => {
  // The columns are the name, the board that gets the score, the options, whether the dialog
  // carries a best score, and the kind counted in the statistics. Relaxed wins over hard: the last
  // row is counted as relaxed and ranked nowhere.
  it.each<
    [string, 'endless' | 'hard' | 'none', { hard: boolean; relaxed: boolean; user: User }, string, string]
  >([
    ['a signed-in timed game', 'endless', { hard: false, relaxed: false, user: ALICE }, 'best', 'endless'],
    ['a signed-in hard game', 'hard', { hard: true, relaxed: false, user: ALICE }, 'best', 'hard'],
    ['a guest’s hard game', 'none', { hard: true, relaxed: false, user: GUEST_USER }, 'plain', 'hard'],
    ['a signed-in relaxed game', 'none', { hard: false, relaxed: true, user: ALICE }, 'plain', 'relaxed'],
    ['a signed-in relaxed hard game', 'none', { hard: true, relaxed: true, user: ALICE }, 'plain', 'relaxed'],
  ])('%s: ranked on the %s board', async (_, ranked, options, dialog, counted) => {
    const g = game(options);
    await settle();
    await g.playToTheEnd();
    await settle();

    const saved = (b: ReturnType<typeof board>) => b.saveHighScore.mock.calls.map(([row]) => row.highScore);
    // The score is 1 because only the first chip was placed without a strike. The other board must
    // stay empty, so each row checks both.
    expect(saved(g.endlessBoard)).toEqual(ranked === 'endless' ? [1] : []);
    expect(saved(g.hardBoard)).toEqual(ranked === 'hard' ? [1] : []);
    // What a guest keeps becomes their endless best at sign-in: a hard game's score is not kept.
    expect(g.endlessBoard.keepGuestScore).not.toHaveBeenCalled();
    const alert = g.engine.popAlert();
    expect(alert?.alertType).toBe(AlertType.GAME_OVER);
    expect(alert?.best !== undefined).toBe(dialog === 'best');
    // Counted in the statistics under its own kind of game.
    expect(g.recorded).toEqual([counted]);
  });
});

describe('the relaxed move limit', () => {
  it.each<[RelaxedLimit, number | null]>([
    [60, 60],
    [300, 300],
    [null, null],
  ])('of %p gives each move %p seconds, on the fake clock', async (limit, seconds) => {
    const g = game({ hard: false, relaxed: true, limit });
    await settle();
    expect(g.engine.snapshot.value.moveLimit).toBe(seconds);
    await g.play('E1');

    if (seconds === null) {
      // A whole day passes, which would end any game that had a countdown. With no limit there is
      // no timer object at all, and the time left reads as infinity.
      jest.advanceTimersByTime(24 * 3600_000);
      expect(g.engine.isGameRunning).toBe(true);
      expect(g.engine.timer).toBeUndefined();
      expect(g.engine.snapshot.value.currentTime).toBe(Number.POSITIVE_INFINITY);
      return;
    }
    expect(g.engine.currentTime).toBe(seconds);
    // With a limit of 60 this moves 59 seconds on, leaving 1 on a running game; the next second
    // ends it.
    jest.advanceTimersByTime((seconds - 1) * 1000);
    expect([g.engine.currentTime, g.engine.isGameRunning]).toEqual([1, true]);
    jest.advanceTimersByTime(1000);
    expect(g.engine.isGameRunning).toBe(false);
  });

  // The stored limit is null, meaning no limit, yet it must not leak into a timed game.
  it('is the timed 30 seconds whatever was chosen, once Relaxed is off', async () => {
    const g = game({ hard: false, relaxed: false, limit: null });
    await settle();
    expect(g.engine.snapshot.value.moveLimit).toBe(30);
    await g.play('E1');
    jest.advanceTimersByTime(30_000);
    expect(g.engine.isGameRunning).toBe(false);
  });
});
