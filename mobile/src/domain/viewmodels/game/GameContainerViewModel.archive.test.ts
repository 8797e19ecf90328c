/*
 * Plays games dealt for a past day on a real game engine and checks what they leave behind. Each
 * case builds its own engine with makeGame, whose game store is faked while the daily and
 * statistics stores are real ones over device storage, so that what is kept can be read back.
 * Moves go through play and playToTheEnd, which let pending promises finish before the board is
 * looked at again. The second group runs endless, daily and relaxed games through the same set-up
 * to see under which kind and day they are counted.
 */
import { BehaviorSubject } from 'rxjs';
import { createMMKV } from 'react-native-mmkv';

import { Actor } from '@/data/models/Actor';
import { AlertType } from '@/data/models/AlertType';
import { Movie } from '@/data/models/Movie';
import { failure, success, type Result } from '@/data/models/Result';
import type { PlayedGame } from '@/data/models/Statistics';
import { GUEST_USER, User } from '@/data/models/User';
import { UserType } from '@/data/models/UserType';
import { DailyStore } from '@/domain/repositories/DailyStore';
import { LocalDailyRepo } from '@/domain/repositories/local/LocalDailyRepo';
import { LocalStatisticsRepo } from '@/domain/repositories/local/LocalStatisticsRepo';
import { StatisticsStore } from '@/domain/repositories/StatisticsStore';
import { LocalStoreService } from '@/domain/services/LocalStoreService';

import { fixedZone, zoneNamed } from '../daily/zones.testing';
import { GameContainerViewModel } from './GameContainerViewModel';
import { guestGame, playerSource } from './guestGame.testing';

/**
 * The fakes answer with promises already resolved, so twenty microtask turns let the chain behind
 * a move run out without any timer.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};
/**
 * The prefix tells where a board came from: E for the endless set, D for the day's and P for the
 * past day's.
 */
const cast = (prefix: string) => [1, 2, 3, 4].map((n) => new Actor({ name: `${prefix}${n}`, id: n }));
const ALICE = new User('u1', 'Alice', UserType.LOGGED_IN);
const NOON = new Date('2026-12-21T12:00:00Z');
/**
 * The random id keeps one case's records out of another's.
 */
const device = (name: string) => new LocalStoreService(createMMKV({ id: `${name}-${Math.random()}` }));

function makeGame({
  user = GUEST_USER as User,
  /** The past day the archive asked for; null: none. */
  archiveDate = '2026-12-05' as string | null,
  gameMode = 'endless' as 'endless' | 'daily',
  relaxed = false,
  links = [true, true] as boolean[],
  zone = fixedZone(0),
} = {}) {
  // Copied because shift() empties it. Once it has run out, shift() gives undefined and the link
  // is judged wrong, so the default two right links are followed by strikes alone and the game has
  // an end.
  const answers = [...links];
  let replacements = 0;
  const gameStore = {
    actors: new BehaviorSubject<Actor[]>(cast('E')),
    setup: jest.fn(() => Promise.resolve(success(cast('E')))),
    daily: jest.fn((_date: string) => Promise.resolve(success(cast('D')))),
    archive: jest.fn((_date: string): Promise<Result<Actor[]>> => Promise.resolve(success(cast('P')))),
    match: jest.fn(() =>
      Promise.resolve(
        answers.shift() ? success(new Movie({ title: 'Shared', id: 1 })) : failure('Empty response'),
      ),
    ),
    reload: jest.fn(
      (..._args: [string | undefined, string[], string[], string?, boolean?]): Promise<Result<Actor>> =>
        Promise.resolve(success(new Actor({ name: `R${(replacements += 1)}`, id: 9 }))),
    ),
    profile: jest.fn(() => Promise.resolve(failure('unused'))),
  };
  // A device store stands in for each source of the daily and statistics stores.
  const dailyStore = new DailyStore(
    new LocalDailyRepo(device('remote')),
    new LocalDailyRepo(device('local')),
  );
  const statistics = new StatisticsStore(
    new LocalStatisticsRepo(device('db')),
    new LocalStatisticsRepo(device('phone')),
    new LocalStatisticsRepo(device('unsent')),
  );
  // Holds each game as the engine sent it. The wrapper below still passes it to the real store, so
  // a case can check both the call and the totals made from it.
  const recorded: PlayedGame[] = [];
  const statisticsStore = {
    record: (uid: string, game: PlayedGame) => {
      recorded.push(game);
      return statistics.record(uid, game);
    },
  };
  const saveHighScore = jest.fn(() => Promise.resolve(success(undefined)));
  const base = guestGame();
  // The engine clears archiveDate on this very object, which is why it is returned to the cases.
  // "No day" is passed to makeGame as null, since undefined would bring back the default date.
  const sessionStore = {
    ...base.sessionStore!,
    gameMode,
    archiveDate: archiveDate ?? undefined,
    relaxedPreference: () => success(relaxed),
  };
  const engine = new GameContainerViewModel({
    ...base,
    userStore: playerSource(user),
    sessionStore,
    leaderboardStore: { ...base.leaderboardStore!, saveHighScore },
    gameStore,
    dailyStore,
    statisticsStore,
    now: () => NOON,
    zone,
  });
  const play = async (name: string) => {
    const wrapper = engine.bank.value.find((held) => held.actor.name === name);
    if (!wrapper) throw new Error(`${name} is not in the bank`);
    engine.add(wrapper);
    await settle();
  };
  /** Plays the bank in order until the third strike. */
  const playToTheEnd = async () => {
    // The first chip opens the chain and asks for no link. Two right answers then make a chain of
    // 3 and three wrong ones end the game: six moves. The first chip is looked up anew each time
    // because a played one leaves the bank.
    while (engine.strikesCount < 3) await play(engine.bank.value[0]!.actor.name ?? '');
    await settle();
  };
  return {
    engine,
    gameStore,
    dailyStore,
    statistics,
    recorded,
    sessionStore,
    saveHighScore,
    play,
    playToTheEnd,
  };
}

describe('a past day played again from the archive', () => {
  it.each<[string, User]>([
    ['a guest', GUEST_USER],
    ['a signed-in player', ALICE],
  ])(
    "is that day's game for %s, and moves no streak, no day's result and no best score",
    async (_case, user) => {
      const game = makeGame({ user });
      // The streak was last moved on the 20th, the day before NOON, so a game counted as the day's
      // would turn 4 into 5. The unchanged 4 read back below shows that it was not.
      await game.dailyStore.saveStreak(user.uid, { current: 4, best: 6, lastPlayed: '2026-12-20' });
      await settle();
      expect(game.engine.mode).toEqual({ kind: 'archive', date: '2026-12-05' });
      expect(game.gameStore.archive).toHaveBeenCalledWith('2026-12-05');
      expect(game.gameStore.daily).not.toHaveBeenCalled();
      // The day asked for is taken once: the next board opens as the player left it.
      expect(game.sessionStore.archiveDate).toBeUndefined();

      // The replacement is asked with the past date and a fifth argument of true, which a daily
      // game's request does not carry.
      await game.play('P1');
      expect(game.gameStore.reload).toHaveBeenLastCalledWith(
        'P1',
        ['P2', 'P3', 'P4'],
        expect.any(Array),
        '2026-12-05',
        true,
      );
      await game.playToTheEnd();

      const alert = game.engine.popAlert();
      expect(alert).toMatchObject({ alertType: AlertType.GAME_OVER, score: 3 });
      expect(alert?.daily).toBeUndefined();
      expect(await game.dailyStore.getStreak(user.uid)).toEqual(
        success({ current: 4, best: 6, lastPlayed: '2026-12-20', freezes: 0, localDays: true }),
      );
      // A Failure here means that nothing was kept under the past date.
      expect((await game.dailyStore.getResult(user.uid, '2026-12-05')).kind).toBe('Failure');
      expect(game.saveHighScore).not.toHaveBeenCalled();
      // Two dates are recorded: day is when the game was played, daily.date is the day whose deal
      // it was.
      expect(game.recorded).toEqual([
        {
          kind: 'archive',
          chain: 3,
          strikes: 3,
          day: '2026-12-21',
          daily: { date: '2026-12-05', archive: true },
        },
      ]);
    },
  );

  it('is dealt again by a new game, and the day’s game is a tab away', async () => {
    const game = makeGame();
    await settle();
    await game.playToTheEnd();
    game.engine.reset();
    await settle();
    // The session store's date was cleared at the first deal, so the second request shows that the
    // engine itself still knows which day it is playing.
    expect(game.gameStore.archive.mock.calls).toEqual([['2026-12-05'], ['2026-12-05']]);

    game.engine.playDaily();
    await settle();
    expect(game.engine.mode).toEqual({ kind: 'daily', date: '2026-12-21' });
    expect(game.gameStore.daily).toHaveBeenCalledWith('2026-12-21');
  });
});

describe('the statistics of the games played', () => {
  // The strikes are left out of the table because each of these games ends at the third one; the
  // assertion adds them back.
  it.each<[string, Parameters<typeof makeGame>[0], Omit<PlayedGame, 'strikes'>]>([
    ['an endless game', { archiveDate: null }, { kind: 'endless', chain: 3, day: '2026-12-21' }],
    [
      "the day's daily game",
      { archiveDate: null, gameMode: 'daily' },
      { kind: 'daily', chain: 3, day: '2026-12-21', daily: { date: '2026-12-21', archive: false } },
    ],
    [
      'a relaxed game',
      { archiveDate: null, relaxed: true },
      { kind: 'relaxed', chain: 3, day: '2026-12-21' },
    ],
    // At noon UTC it is already the 22nd at UTC+14: the player's own day is counted.
    [
      'a game in Kiribati',
      { archiveDate: null, zone: zoneNamed('Pacific/Kiritimati') },
      { kind: 'endless', chain: 3, day: '2026-12-22' },
    ],
  ])('count %s in its own row, on the player’s day', async (_case, options, counted) => {
    const game = makeGame(options);
    await settle();
    await game.playToTheEnd();
    expect(game.recorded).toEqual([{ strikes: 3, ...counted }]);
    const kinds = await game.statistics.statistics(GUEST_USER.uid);
    // If the read failed, the expression is false and the match fails, so a failed read cannot
    // pass unnoticed.
    expect(kinds.kind === 'Success' && kinds.value.kinds[counted.kind]).toMatchObject({
      games: 1,
      bestChain: 3,
    });
  });
});
