/*
 * Follows the daily game from deal to result on a real engine: which day is dealt, how the attempt
 * and the streak are counted, how the result is saved, signed and shared, and what happens when
 * the backend is silent. makeDailyGame wires the engine to a fake game store that deals and judges
 * links from a list, and to a real daily store over device storage. Passing one store to several
 * games stands for the same player coming back, so cases about a second visit must share it. Zone
 * and clock are injected, which makes the player's day independent of the machine.
 */
import { BehaviorSubject } from 'rxjs';
import { createMMKV } from 'react-native-mmkv';

import { Actor } from '@/data/models/Actor';
import { AlertType } from '@/data/models/AlertType';
import type { BoardSave } from '@/data/models/BoardSave';
import { DailyResult } from '@/data/models/DailyResult';
import { Movie } from '@/data/models/Movie';
import type { ShareOutcome } from '@/data/services/Sharer';
import { failure, success, type Result } from '@/data/models/Result';
import { StatusException } from '@/data/repositories/RunRepo';
import { GUEST_USER, User } from '@/data/models/User';
import { UserType } from '@/data/models/UserType';
import { DailyStore } from '@/domain/repositories/DailyStore';
import { LocalDailyRepo } from '@/domain/repositories/local/LocalDailyRepo';
import { LocalSignedResults } from '@/domain/repositories/local/LocalSignedResults';
import { LocalStoreService } from '@/domain/services/LocalStoreService';

import { GameContainerViewModel } from './GameContainerViewModel';
import { fixedZone, zoneNamed } from '../daily/zones.testing';
import { guestGame, playerSource } from './guestGame.testing';

/**
 * Twenty microtask turns are enough for the resolved promises behind one move. It uses no timers,
 * so it also works in the cases that run on a fake clock.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};
/**
 * The id is just the length of the name, so D1 to D4 all get 2; the cases therefore tell actors
 * apart by name.
 */
const cast = (...names: string[]) => names.map((name) => new Actor({ name, id: name.length }));
const ALICE = new User('u1', 'Alice', UserType.LOGGED_IN);
/** Evening of 20 December in California: already 21 December in UTC. */
const EVENING = new Date('2026-12-20T17:30:00-08:00');
/** The player of most cases keeps UTC's clock, whatever the machine's zone. */
const UTC = fixedZone(0);

/** A device store standing in for each of the daily store's two sources. */
const dailyStore = () =>
  new DailyStore(
    new LocalDailyRepo(new LocalStoreService(createMMKV({ id: `remote-${Math.random()}` }))),
    new LocalDailyRepo(new LocalStoreService(createMMKV({ id: `device-${Math.random()}` }))),
  );

/**
 * With the defaults each link is wrong and the clock stands still, so games take 0 ms unless a
 * case passes a function as now. A case that needs a second game on the same records must pass the
 * store in, since the default makes a new one each time.
 */
function makeDailyGame({
  user = GUEST_USER,
  store = dailyStore(),
  mode = 'daily' as 'daily' | 'endless',
  links = [] as boolean[],
  shareOutcome = 'shared' as ShareOutcome,
  /** The player's relaxed setting. */
  relaxed = false,
  now = EVENING as Date | (() => Date),
  zone = UTC,
} = {}) {
  // Worked off by shift(), one answer for each link asked. An empty list gives undefined and so a
  // wrong link. The engine also draws on it when it looks for a missed link after the end.
  const answers = [...links];
  let replacements = 0;
  const gameStore = {
    actors: new BehaviorSubject<Actor[]>(cast('E1', 'E2', 'E3', 'E4')),
    setup: jest.fn(() => Promise.resolve(success(cast('E1', 'E2', 'E3', 'E4')))),
    daily: jest.fn((_date: string): Promise<Result<Actor[]>> =>
      Promise.resolve(success(cast('D1', 'D2', 'D3', 'D4'))),
    ),
    match: jest.fn(() =>
      Promise.resolve(
        answers.shift() ? success(new Movie({ title: 'Shared', id: 1 })) : failure('Empty response'),
      ),
    ),
    reload: jest.fn(
      (
        _required: string | undefined,
        _match: string[],
        _exclude: string[],
        _date?: string,
      ): Promise<Result<Actor>> =>
        Promise.resolve(success(new Actor({ name: `R${(replacements += 1)}`, id: 9 }))),
    ),
    profile: jest.fn(() => Promise.resolve(failure('unused'))),
  };
  const saveHighScore = jest.fn(() => Promise.resolve(success(undefined)));
  const sharer = { share: jest.fn((_text: string) => Promise.resolve(shareOutcome)) };
  const base = guestGame();
  // gameMode is a plain field of this object, so a case can read back which game the engine
  // remembered.
  const sessionStore = { ...base.sessionStore!, gameMode: mode, relaxedPreference: () => success(relaxed) };
  const engine = new GameContainerViewModel({
    ...base,
    userStore: playerSource(user),
    sessionStore,
    leaderboardStore: { ...base.leaderboardStore!, saveHighScore },
    gameStore,
    dailyStore: store,
    now: typeof now === 'function' ? now : () => now,
    zone,
    sharer,
    shareAddress: () => 'https://play.example/',
  });
  const play = async (name: string) => {
    const wrapper = engine.bank.value.find((held) => held.actor.name === name);
    if (!wrapper) throw new Error(`${name} is not in the bank`);
    engine.add(wrapper);
    await settle();
  };
  /** Plays the first chip, then three wrong links: the game ends at the third strike. */
  const playToTheEnd = async () => {
    // The names are taken once, before the first move, so replacements arriving meanwhile do not
    // lengthen this pass. Four chips hold at most three links, so it cannot run past the third
    // strike. With two right links it leaves a chain of 3 and one strike, and the loop after it
    // plays replacements for the other two.
    for (const name of engine.bank.value.map((held) => held.actor.name ?? '')) await play(name);
    while (engine.strikesCount < 3) await play(engine.bank.value[0]!.actor.name ?? '');
  };
  return { engine, gameStore, store, saveHighScore, sessionStore, sharer, play, playToTheEnd };
}

describe('the daily game', () => {
  it("deals the actors of the player's day and asks for that day's replacements", async () => {
    const { engine, gameStore, play } = makeDailyGame();
    await settle();

    // EVENING is 01:30 on the 21st by the UTC clock this player keeps.
    expect(gameStore.daily).toHaveBeenCalledWith('2026-12-21');
    expect(gameStore.setup).not.toHaveBeenCalled();
    expect(engine.bank.value.map((held) => held.actor.name)).toEqual(['D1', 'D2', 'D3', 'D4']);
    expect(engine.snapshot.value.mode).toEqual({ kind: 'daily', date: '2026-12-21' });

    await play('D1');
    expect(gameStore.reload).toHaveBeenLastCalledWith(
      'D1',
      ['D2', 'D3', 'D4'],
      expect.any(Array),
      '2026-12-21',
    );
  });

  it.each<[string, User]>([
    ['a guest', GUEST_USER],
    ['a signed-in player', ALICE],
  ])(
    "counts %s's first game of the day, moves the streak on and never touches the best score",
    async (_case, user) => {
      const store = dailyStore();
      // The last game was the day before, so today's takes current from 3 to 4. The best stays at
      // 5, because 4 does not beat it.
      await store.saveStreak(user.uid, { current: 3, best: 5, lastPlayed: '2026-12-20' });
      const { engine, playToTheEnd, saveHighScore } = makeDailyGame({ user, store, links: [true, true] });
      await settle();

      await playToTheEnd();

      const alert = engine.popAlert();
      expect(alert?.alertType).toBe(AlertType.GAME_OVER);
      // links is the chain without its opening actor: 3 actors make 2 links. ms is 0 because the
      // clock is frozen.
      expect(alert?.daily).toEqual({
        date: '2026-12-21',
        chain: 3,
        links: 2,
        strikes: 3,
        ms: 0,
        streak: 4,
        freezes: 0,
        countedNow: true,
      });
      // The last argument holds one letter a move after the opening one: L for a right link, S for
      // a strike.
      expect(await store.getResult(user.uid, '2026-12-21')).toEqual(
        success(new DailyResult('2026-12-21', 3, 3, 0, 'LLSSS')),
      );
      expect(await store.getStreak(user.uid)).toEqual(
        success({ current: 4, best: 5, lastPlayed: '2026-12-21', freezes: 0, localDays: true }),
      );
      expect(saveHighScore).not.toHaveBeenCalled();
    },
  );

  // Late afternoon in California in summer is the next day in UTC from 17:00 on: a UTC day
  // would skip the second day and hand the third one an attempt already used.
  it("counts a Los Angeles player's three afternoons in a row as three days of a streak", async () => {
    const store = dailyStore();
    // In UTC these instants fall on the 20th, the 22nd and the 22nd, while the player's calendar
    // has three days in a row.
    const afternoons = [
      ['2026-07-20T16:30:00-07:00', '2026-07-20'],
      ['2026-07-21T17:30:00-07:00', '2026-07-21'],
      ['2026-07-22T16:45:00-07:00', '2026-07-22'],
    ] as const;
    for (const [index, [instant, date]] of afternoons.entries()) {
      const day = makeDailyGame({
        user: ALICE,
        store,
        links: [true],
        now: new Date(instant),
        zone: zoneNamed('America/Los_Angeles'),
      });
      await settle();
      expect(day.gameStore.daily).toHaveBeenCalledWith(date);
      // No result is shown for the new day, although the same store already holds those of the
      // days before.
      expect(day.engine.snapshot.value.daily).toBeUndefined();

      await day.playToTheEnd();
      expect(day.engine.popAlert()?.daily).toMatchObject({
        date,
        chain: 2,
        strikes: 3,
        streak: index + 1,
        countedNow: true,
      });
      // The engine is shut down before the next day's opens on the same store, so only one plays
      // at a time.
      day.engine.dispose();
    }
    expect(await store.getStreak(ALICE.uid)).toEqual(
      success({ current: 3, best: 3, lastPlayed: '2026-07-22', freezes: 0, localDays: true }),
    );
  });

  it("offers the next day's game once the player's midnight has passed, the streak going on", async () => {
    let clock = new Date('2026-12-20T23:58:00-08:00');
    const day = makeDailyGame({
      user: ALICE,
      links: [true],
      // Read through a function, so that assigning clock later moves the time of the engine
      // already running.
      now: () => clock,
      zone: zoneNamed('America/Los_Angeles'),
    });
    await settle();
    await day.playToTheEnd();
    // Takes the game-over alert off the queue, so that the pop at the end returns the second
    // day's.
    day.engine.popAlert();
    expect(day.engine.snapshot.value.daily?.result.date).toBe('2026-12-20');
    // From 23:58 to midnight in the player's zone is two minutes.
    expect(day.engine.untilNextDaily()).toBe(2 * 60_000);

    // Midnight itself already belongs to the new day. The same engine has to notice this on
    // playDaily, though it was in the daily game all along.
    clock = new Date('2026-12-21T00:00:00-08:00');
    day.engine.playDaily();
    await settle();
    expect(day.gameStore.daily).toHaveBeenLastCalledWith('2026-12-21');
    expect(day.engine.snapshot.value.mode).toEqual({ kind: 'daily', date: '2026-12-21' });
    expect(day.engine.snapshot.value.daily).toBeUndefined();
    expect(day.engine.bank.value).toHaveLength(4);
    await day.playToTheEnd();
    expect(day.engine.popAlert()?.daily).toMatchObject({ date: '2026-12-21', streak: 2, countedNow: true });
  });

  it("shows the day's counted result instead of a second game, in a new engine too", async () => {
    const store = dailyStore();
    const first = makeDailyGame({ store, links: [true] });
    await settle();
    await first.playToTheEnd();
    first.engine.dispose();

    // Three right links are ready, so a second game, were one dealt, would give a different result
    // from the chain of 2 kept by the first.
    const again = makeDailyGame({ store, links: [true, true, true] });
    await settle();

    expect(again.gameStore.daily).not.toHaveBeenCalled();
    expect(again.engine.bank.value).toEqual([]);
    expect(again.engine.snapshot.value.daily?.result).toEqual(new DailyResult('2026-12-21', 2, 3, 0, 'LSSS'));
    // "New game" in the daily game shows the same day's result again.
    again.engine.reset();
    await settle();
    expect(again.gameStore.daily).not.toHaveBeenCalled();
    expect(again.engine.snapshot.value.daily?.streak.current).toBe(1);
  });

  it("shows, after the day's attempt, a right link that was on offer at the end", async () => {
    // Two right links, three wrong ones, then the first bank actor asked at the end links.
    const { engine, gameStore, playToTheEnd } = makeDailyGame({
      links: [true, true, false, false, false, true],
    });
    await settle();

    // The chain opens with D1, takes two right links and ends on three strikes, which uses up five
    // answers. The sixth goes to the engine's own search through the bank.
    await playToTheEnd();
    await settle();

    const alert = engine.popAlert();
    expect(alert?.daily?.chain).toBe(3);
    const chainEnd = engine.chain.value.at(-1)?.actor.name;
    // The last match call is the one that found the link: a bank actor first, then the end of the
    // chain. The cast is needed because the mock is declared without parameters.
    const [asked, end] = gameStore.match.mock.calls.at(-1) as unknown as [string, string];
    expect(end).toBe(chainEnd);
    expect(alert?.missed?.value).toEqual({
      actor: engine.bank.value.find((held) => held.actor.name === asked)?.actor,
      movie: new Movie({ title: 'Shared', id: 1 }),
    });
  });

  it("tells a signed-in player that the day's result is not on the board while the backend does not answer, and saves it on a try again", async () => {
    // Built here rather than by dailyStore() so that the remote side can be spied on.
    const remote = new LocalDailyRepo(new LocalStoreService(createMMKV({ id: `remote-${Math.random()}` })));
    // Only the first save fails; after that the spy falls through to the real method, which is
    // what the try again reaches.
    const saveResult = jest
      .spyOn(remote, 'saveResult')
      .mockResolvedValueOnce(failure(new StatusException(502)));
    const device = new LocalDailyRepo(new LocalStoreService(createMMKV({ id: `device-${Math.random()}` })));
    const { engine, playToTheEnd } = makeDailyGame({
      user: ALICE,
      store: new DailyStore(remote, device),
      links: [true],
    });
    await settle();
    await playToTheEnd();
    await settle();

    const alert = engine.popAlert();
    // The day is counted for the player although the remote save failed; only the save state on
    // the alert tells of the failure.
    expect(alert?.daily?.countedNow).toBe(true);
    expect(alert?.save?.getValue()).toEqual({ state: 'failed', retryInSeconds: 5 });
    alert?.onRetrySave?.();
    await settle();
    expect(alert?.save?.getValue()).toEqual({ state: 'saved' });
    expect(saveResult).toHaveBeenCalledTimes(2);
    // The second try has to send the same result as the first, not one worked out anew.
    expect(saveResult.mock.calls[1]?.[2]).toEqual(saveResult.mock.calls[0]?.[2]);
  });

  it.each<[string, Result<string>, BoardSave]>([
    ['signed on a try again', success('signed-1'), { state: 'saved' }],
    // The backend answered: this game can never be vouched for, and no try is offered.
    ['refused', failure(new StatusException(404)), { state: 'refused' }],
  ])(
    "follows the signing of a guest's day while the backend does not answer: %s",
    async (_case, second, shown) => {
      // The first signing fails with a 503 and the second gives the case's answer. The methods a
      // guest's day has no use for reject, so they cannot quietly pass as successes.
      const runs = {
        closeAsGuest: jest
          .fn<Promise<Result<string>>, [number, string?]>()
          .mockResolvedValueOnce(failure(new StatusException(503)))
          .mockResolvedValueOnce(second),
        // Names the run that both tries must close.
        finishedRun: () => 'day-run',
        close: () => Promise.reject(new Error('unused')),
        claim: () => Promise.reject(new Error('unused')),
        renameRows: () => Promise.reject(new Error('unused')),
        forget: () => Promise.reject(new Error('unused')),
      };
      const kept = new LocalSignedResults(
        new LocalStoreService(createMMKV({ id: `signed-${Math.random()}` })),
      );
      // The third argument is what makes this store sign a guest's results; the other cases leave
      // it out.
      const store = new DailyStore(
        new LocalDailyRepo(new LocalStoreService(createMMKV({ id: `remote-${Math.random()}` }))),
        new LocalDailyRepo(new LocalStoreService(createMMKV({ id: `device-${Math.random()}` }))),
        { runs, signed: kept },
      );
      const { engine, playToTheEnd } = makeDailyGame({ store, links: [true] });
      await settle();
      await playToTheEnd();
      await settle();

      const alert = engine.popAlert();
      expect(alert?.saveFor).toBe('guest');
      // A 503 leaves the save open to another try, while the 404 of the second case settles it as
      // refused.
      expect(alert?.save?.getValue()).toEqual({ state: 'failed', retryInSeconds: 5 });
      alert?.onRetrySave?.();
      await settle();
      expect(alert?.save?.getValue()).toEqual(shown);
      // Both tries close the day's own run.
      const { chain } = alert!.daily!;
      expect(runs.closeAsGuest.mock.calls).toEqual([
        [chain, 'day-run'],
        [chain, 'day-run'],
      ]);
      // The signed result is kept under the day's key only after success; a refusal leaves no
      // entry.
      expect(kept.get(LocalSignedResults.daily(alert!.daily!.date))).toBe(
        shown.state === 'saved' ? 'signed-1' : undefined,
      );
    },
  );

  it("retries an unanswered day's deal on the shared back-off: first after 1 s", async () => {
    // The fake clock must be in place before the game is made, or the engine's first wait would be
    // set on real time.
    jest.useFakeTimers();
    try {
      const { engine, gameStore } = makeDailyGame();
      const start = Date.now();
      const asked: number[] = [];
      let downs = 3;
      // Replaced straight after the engine is made and before any promise turn; the request at 0 s
      // already meets it, as the expected list shows.
      gameStore.daily.mockImplementation(() => {
        asked.push((Date.now() - start) / 1000);
        return Promise.resolve(
          downs-- > 0 ? failure<Actor[]>('Network request failed') : success(cast('D1', 'D2', 'D3', 'D4')),
        );
      });

      await jest.advanceTimersByTimeAsync(10_000);

      // Three failures are followed by waits of 1, 2 and 4 s, which puts the fourth and answered
      // request at 7 s.
      expect(asked).toEqual([0, 1, 3, 7]);
      expect(engine.bank.value.map((held) => held.actor.name)).toEqual(['D1', 'D2', 'D3', 'D4']);
      engine.dispose();
    } finally {
      // Restored even when an assertion throws, so that the fake clock does not leak into later
      // cases.
      jest.useRealTimers();
    }
  });

  it('switches between the two games, asking first during a move, and remembers the choice', async () => {
    const { engine, gameStore, sessionStore, play } = makeDailyGame({ mode: 'endless' });
    await settle();
    expect(engine.bank.value.map((held) => held.actor.name)).toEqual(['E1', 'E2', 'E3', 'E4']);

    // One move is enough for the game to count as in progress, and so for the switch to ask first.
    await play('E1');
    engine.playDaily();
    await settle();
    const question = engine.popAlert();
    expect(question?.alertType).toBe(AlertType.GAME_IN_PROGRESS);
    // Until the question is answered nothing is dealt and the endless board stays.
    expect(gameStore.daily).not.toHaveBeenCalled();

    question?.onComplete?.();
    await settle();
    expect(gameStore.daily).toHaveBeenCalledWith('2026-12-21');
    expect(sessionStore.gameMode).toBe('daily');

    // No move has been made on the daily board yet, so this switch goes through without a
    // question.
    engine.playEndless();
    await settle();
    // The only setup call comes from this return: the first endless board was the set already in
    // the store.
    expect(gameStore.setup).toHaveBeenCalledTimes(1);
    expect(engine.snapshot.value.mode).toEqual({ kind: 'endless' });
    expect(sessionStore.gameMode).toBe('endless');
  });
});

/** Lets the chain of device and database writes behind a left game finish. */
const settleLong = async () => {
  // Two hundred microtask turns in all, for writes that wait on one another across both sources.
  for (let i = 0; i < 10; i += 1) await settle();
};

describe('a streak kept before days were the player’s own', () => {
  // Last evening's game in Los Angeles (17:00 on the 19th) was kept under its UTC date, the 20th,
  // which is the player's today.
  it('leaves the player’s today open to play, and goes on from it', async () => {
    const device = createMMKV({ id: `device-${Math.random()}` });
    // Written straight to storage in the older shape, without freezes or localDays. Going through
    // saveStreak would not give the case a record of that kind.
    device.set(
      LocalDailyRepo.STREAK_KEY + GUEST_USER.uid,
      JSON.stringify({ current: 4, best: 4, lastPlayed: '2026-12-20' }),
    );
    const store = new DailyStore(
      new LocalDailyRepo(new LocalStoreService(createMMKV({ id: `remote-${Math.random()}` }))),
      new LocalDailyRepo(new LocalStoreService(device)),
    );
    const { engine, gameStore, playToTheEnd } = makeDailyGame({
      store,
      zone: zoneNamed('America/Los_Angeles'),
    });
    await settle();

    // At 17:30 in Los Angeles it is still the 20th. Taken at its word, the kept date would say
    // that today had been played.
    expect(gameStore.daily).toHaveBeenCalledWith('2026-12-20');
    expect(engine.snapshot.value.daily).toBeUndefined();
    await playToTheEnd();
    expect(engine.popAlert()?.daily).toMatchObject({ date: '2026-12-20', streak: 5, countedNow: true });
    // The streak goes from 4 to 5, and localDays now marks the record as counted by the player's
    // own days.
    expect(await store.getStreak(GUEST_USER.uid)).toEqual(
      success({ current: 5, best: 5, lastPlayed: '2026-12-20', freezes: 0, localDays: true }),
    );
  });
});

describe("the daily game's finish", () => {
  /** A clock that the test moves on: 4.5 s a move. */
  const clock = () => {
    // The start is EVENING, and pass moves this one value, which the engine reads through now at
    // each look.
    let at = EVENING.getTime();
    return { now: () => new Date(at), pass: (ms: number) => (at += ms) };
  };

  it('ends the game at the tenth right link, times it from the first move and shares one mark a move', async () => {
    const time = clock();
    // The answers are one right, one wrong, then nine right: ten right links in all. The opening
    // move and the delete use none of them.
    const { engine, play, sharer, store } = makeDailyGame({
      now: time.now,
      links: [true, false, ...Array<boolean>(9).fill(true)],
    });
    await settle();
    time.pass(60_000); // Reading the bank before the first move is not timed.
    const next = () => engine.bank.value[0]!.actor.name ?? '';
    await play(next());
    time.pass(4_500);
    await play(next());
    time.pass(4_500);
    engine.delete(engine.bank.value[0]!);
    await settle();
    // The finish itself ends the loop. It takes ten rounds: the wrong link and the nine right
    // ones.
    while (engine.snapshot.value.isGameRunning) {
      time.pass(4_500);
      await play(next());
    }

    // Ten links join eleven actors.
    expect(engine.streakCount).toBe(11);
    expect(engine.strikesCount).toBe(1);
    const alert = engine.popAlert();
    // Time runs from the opening move: one link, one delete and ten rounds of the loop make 12
    // steps of 4.5 s, or 54 s.
    expect(alert).toMatchObject({
      alertType: AlertType.GAME_OVER,
      ended: 'finish',
      daily: { links: 10, strikes: 1, ms: 12 * 4_500, countedNow: true },
    });
    // No link is left to make after the finish: none is looked for as missed.
    expect(alert?.missed).toBeUndefined();
    // The board takes no move after the finish.
    const left = engine.bank.value.length;
    // A move after the end has to be ignored by the engine itself, as the chip is still there to
    // be played.
    if (left > 0) engine.add(engine.bank.value[0]!);
    await settle();
    expect(engine.streakCount).toBe(11);
    // T marks the deleted actor. It gets a letter like any move but is not a strike, which is why
    // strikes stays at 1.
    expect(await store.getResult(GUEST_USER.uid, '2026-12-21')).toEqual(
      success(new DailyResult('2026-12-21', 11, 1, 54_000, 'LTSLLLLLLLLL')),
    );

    // On the daily game's alert, completing it is what shares the result.
    alert?.onComplete?.();
    await settle();
    expect(sharer.share).toHaveBeenCalledWith(
      'Davorevaz 2026-12-21 · 10/10 links · 1 strike · 0:54 · streak 1\n' +
        '🟩🗑️🍅🟩🟩🟩🟩🟩🟩🟩🟩🟩\nhttps://play.example/',
    );
  });

  it('leaves the endless game without a finish', async () => {
    const { engine, play } = makeDailyGame({ mode: 'endless', links: Array<boolean>(12).fill(true) });
    await settle();
    // Twelve moves make an opening and eleven links, one more than the ten at which the daily game
    // stops.
    for (let n = 0; n < 12; n += 1) await play(engine.bank.value[0]!.actor.name ?? '');
    expect(engine.streakCount).toBe(12);
    expect(engine.snapshot.value.isGameRunning).toBe(true);
    engine.dispose();
  });
});

describe("the day's one attempt", () => {
  const TODAY = '2026-12-21';
  /** Leaves a daily game after its first move and a right link (chain 2), and opens the daily game again. */
  type Leave = (game: ReturnType<typeof makeDailyGame>, store: DailyStore) => Promise<GameContainerViewModel>;
  // Stands for the player agreeing to leave a running game. It fails if no question was asked, so
  // a way out that stopped asking would be noticed.
  const confirm = (engine: GameContainerViewModel) => {
    const question = engine.popAlert();
    expect(question?.alertType).toBe(AlertType.GAME_IN_PROGRESS);
    question?.onComplete?.();
  };

  // Each row leaves differently and returns the engine that ends up on the daily game. The first
  // three leave through the engine, which keeps the board as it stood: chain 2, no strike, one L.
  // In the last nothing is told, so only what the first move wrote is there, a result with chain
  // 0.
  it.each<[string, Leave, DailyResult]>([
    [
      '"New game" on the daily tab',
      async ({ engine }) => {
        // Called without a question to confirm, although a move has been made.
        engine.reset();
        return engine;
      },
      new DailyResult(TODAY, 2, 0, 0, 'L'),
    ],
    [
      'leaving for the endless game and coming back',
      async ({ engine }) => {
        engine.playEndless();
        confirm(engine);
        await settle();
        engine.playDaily();
        return engine;
      },
      new DailyResult(TODAY, 2, 0, 0, 'L'),
    ],
    [
      'turning Relaxed on in the menu and coming back',
      async ({ engine }, store) => {
        engine.menu();
        confirm(engine);
        engine.dispose();
        // The player spends a moment in the menu.
        await settleLong();
        // Even a relaxed player is shown the day's result here, since the day has already been
        // taken.
        return makeDailyGame({ store, relaxed: true }).engine;
      },
      new DailyResult(TODAY, 2, 0, 0, 'L'),
    ],
    [
      'a reload mid-game',
      // The page goes away without a word: a new engine starts on the same device.
      async (_, store) => makeDailyGame({ store }).engine,
      new DailyResult(TODAY, 0, 0),
    ],
  ])(
    "is taken by the first move: %s gives the day's result, never the deal again",
    async (_, leave, shown) => {
      // Shared between the game that is left and the one opened after it, as on one device.
      const store = dailyStore();
      const first = makeDailyGame({ store, links: [true] });
      await settle();
      await first.play('D1');
      // D1 only opens the chain; D2 makes the one right link.
      await first.play('D2');
      expect(first.engine.streakCount).toBe(2);
      // The deals so far, so that the check below sees only whether leaving and returning asked
      // for another.
      const dealt = first.gameStore.daily.mock.calls.length;

      const again = await leave(first, store);
      await settleLong();

      expect(first.gameStore.daily).toHaveBeenCalledTimes(dealt);
      expect(again.bank.value).toEqual([]);
      expect(again.snapshot.value.daily?.result).toEqual(shown);
      // The day counts towards the streak from the first move, however the game was left.
      expect(again.snapshot.value.daily?.streak.current).toBe(1);
      // The day's streak is taken in both records the store keeps (the device's and the database's).
      expect(await store.getStreak(GUEST_USER.uid)).toEqual(
        success({ current: 1, best: 1, lastPlayed: TODAY, freezes: 0, localDays: true }),
      );
      // Some rows return the first engine itself or have already disposed of it, so dispose has to
      // bear a second call.
      again.dispose();
      first.engine.dispose();
    },
  );

  it('is counted with the board as it ends, once, when the game is played to its end', async () => {
    const store = dailyStore();
    const { engine, playToTheEnd } = makeDailyGame({ store, links: [true] });
    await settle();
    await playToTheEnd();
    await settle();

    // What the first move kept is replaced by the final board, so the record holds chain 2 and 3
    // strikes rather than zeros.
    expect(await store.getResult(GUEST_USER.uid, TODAY)).toEqual(
      success(new DailyResult(TODAY, 2, 3, 0, 'LSSS')),
    );
    // The game still reports itself as counted now, although its first move had already taken the
    // day.
    expect(engine.popAlert()?.daily).toMatchObject({ chain: 2, countedNow: true });
    engine.dispose();
  });

  it('is not played by a relaxed game: no deal, and the board says a timed game is needed', async () => {
    const store = dailyStore();
    const relaxed = makeDailyGame({ store, relaxed: true });
    await settle();

    // The day is not even asked for, so opening it relaxed spends nothing.
    expect(relaxed.gameStore.daily).not.toHaveBeenCalled();
    expect(relaxed.engine.bank.value).toEqual([]);
    expect(relaxed.engine.snapshot.value).toMatchObject({ daily: undefined, dailyNeedsTimed: true });
    relaxed.engine.dispose();

    // The day is still there for a timed game.
    const timed = makeDailyGame({ store });
    await settle();
    expect(timed.engine.bank.value.map((held) => held.actor.name)).toEqual(['D1', 'D2', 'D3', 'D4']);
    expect(timed.engine.snapshot.value.dailyNeedsTimed).toBe(false);
    timed.engine.dispose();
  });

  it('is never spent on a network failure: no deal takes nothing, and a move waits for the backend', async () => {
    jest.useFakeTimers();
    try {
      const store = dailyStore();
      const { engine, gameStore, play } = makeDailyGame({ store });
      let down = true;
      // Typed as never so that the same failure fits both the deal's result and the replacement's.
      const offline = () => failure<never>('Network request failed');
      gameStore.daily.mockImplementation(() =>
        Promise.resolve(down ? offline() : success(cast('D1', 'D2', 'D3', 'D4'))),
      );
      await jest.advanceTimersByTimeAsync(10_000);
      expect(engine.bank.value).toEqual([]);
      // No streak record exists yet: ten seconds of failed deals have written nothing.
      expect((await store.getStreak(GUEST_USER.uid)).kind).toBe('Failure');

      down = false;
      // By now requests have gone out at 0, 1, 3 and 7 s, so the next is due at 15 s and falls
      // within this stretch.
      await jest.advanceTimersByTimeAsync(10_000);
      gameStore.reload.mockImplementation(() => Promise.resolve(offline()));
      // The opening move is made, but its replacement never arrives.
      await play('D1');
      await jest.advanceTimersByTimeAsync(300_000);

      expect(engine.isGameRunning).toBe(true);
      expect(engine.popAlert()).toBeUndefined();
      // After five minutes of failed replacements there is still no result for the day, and no
      // alert has ended the game.
      expect((await store.getResult(GUEST_USER.uid, TODAY)).kind).toBe('Failure');
      engine.dispose();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe("sharing the day's result", () => {
  it('shares nothing before the day has been played', async () => {
    const { engine, sharer } = makeDailyGame();
    await settle();
    // The bank is dealt but unplayed, so there is no result to put into words.
    engine.share();
    await settle();
    expect(sharer.share).not.toHaveBeenCalled();
  });

  // Only copying and failing need a word to the player; when the text was shared or the player
  // backed out, no alert is queued and told is undefined.
  it.each<[ShareOutcome, string | undefined]>([
    ['copied', AlertType.SHARE_COPIED],
    ['failed', AlertType.SHARE_FAILED],
    ['shared', undefined],
    ['dismissed', undefined],
  ])('from the game-over dialog, with no name in it; %s tells the player %s', async (shareOutcome, told) => {
    const { engine, sharer, playToTheEnd } = makeDailyGame({ links: [true, true], shareOutcome });
    await settle();
    await playToTheEnd();

    // "Share" on the dialog shares, then leaves the board for the day's result.
    engine.popAlert()?.onComplete?.();
    await settle();

    expect(sharer.share).toHaveBeenCalledTimes(1);
    const text = sharer.share.mock.calls[0]![0];
    // Chain 3 reads as 2 of 10 links, with one mark for each of the five moves after the opening
    // one.
    expect(text).toBe(
      'Davorevaz 2026-12-21 · 2/10 links · 3 strikes · 0:00 · streak 1\n🟩🟩🍅🍅🍅\nhttps://play.example/',
    );
    // Covers the dealt actors, the replacements and the film, any of which would give the day's
    // answers away to a friend.
    for (const name of ['D1', 'D2', 'D3', 'D4', 'R1', 'R2', 'Shared']) expect(text).not.toContain(name);
    // With nothing queued popAlert gives undefined, which is what the last two rows expect.
    expect(engine.popAlert()?.alertType).toBe(told);
    expect(engine.bank.value).toEqual([]);
    expect(engine.snapshot.value.daily?.result.chain).toBe(3);
  });

  it("shares the day's result shown in place of a second game", async () => {
    const store = dailyStore();
    const first = makeDailyGame({ store, links: [true] });
    await settle();
    await first.playToTheEnd();
    first.engine.dispose();

    // This engine has played no game, so the text it shares can only come from the kept result.
    const again = makeDailyGame({ store, shareOutcome: 'copied' });
    await settle();
    again.engine.share();
    await settle();
    // The strikes, marks and streak are those of the first game: chain 2, hence one link and three
    // strikes.
    expect(again.sharer.share).toHaveBeenCalledWith(
      'Davorevaz 2026-12-21 · 1/10 links · 3 strikes · 0:00 · streak 1\n🟩🍅🍅🍅\nhttps://play.example/',
    );
    expect(again.engine.popAlert()?.alertType).toBe(AlertType.SHARE_COPIED);
  });
});
