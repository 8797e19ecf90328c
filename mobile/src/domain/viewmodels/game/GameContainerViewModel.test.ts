/*
 * Drives the timed game through a harness whose store calls stay open until the test answers them,
 * so answers can come late, out of order or after a reset. The usual path is add or delete, then a
 * link check if the chain has an end, then a request for a replacement, with a state published at
 * each step. states() returns what was published since it was last read, and call(n) counts back
 * from the latest request, call(0) being the newest. The fake clock drives the countdown, so time
 * and answers move independently and their races can be played step by step.
 */
import { ActorGameWrapper } from '@/data/models/ActorGameWrapper';
import { AlertType } from '@/data/models/AlertType';
import { Movie } from '@/data/models/Movie';
import { Profile } from '@/data/models/Profile';
import { failure, success } from '@/data/models/Result';
import { Trophy } from '@/data/models/Trophy';

import type { GameContainerStateKind } from './GameContainerState';
import { TIME_UP_CHECK_WAIT_MS } from './GameContainerViewModel';
import {
  actor,
  ALICE,
  cast,
  deferredSetup,
  EMPTY,
  firstMove,
  type Game,
  game,
  GUEST,
  link,
  movie,
  settle,
  onFakeTimeWithEngines,
} from './engineHarness.testing';

onFakeTimeWithEngines();

describe('dealing', () => {
  // The order of the store's list decides the slots, so A lands in FIRST. In the second row E and
  // F are dropped altogether and do not show up as dealt either.
  it.each([
    ['four actors', cast('A', 'B', 'C', 'D'), ['A:FIRST', 'B:SECOND', 'C:THIRD', 'D:FOURTH']],
    [
      'more than four: the first four',
      cast('A', 'B', 'C', 'D', 'E', 'F'),
      ['A:FIRST', 'B:SECOND', 'C:THIRD', 'D:FOURTH'],
    ],
  ])('deals %s into the slots in the store order', (_, dealt, slots) => {
    // Nothing is awaited between building the game and reading the bank, so a deal the store
    // already holds must be in place when game() returns.
    const g = game({ dealt });

    expect(g.slots()).toEqual(slots);
    // Only the dealt ones count as dealt: they are the replacements' exclude list.
    expect(g.engine.dealtActors.map((a) => a.name)).toEqual(slots.map((s) => s.split(':')[0]));
    expect(g.engine.chain.value).toEqual([]);
    expect(g.engine.currentTime).toBe(30);
    expect(g.engine.streakCount).toBe(0);
    expect(g.states()).toEqual(['Ready']);
    expect(g.events()).toEqual(['game_screen_viewed']);
  });

  it('loads the trophies of a signed-in player only', () => {
    // Trophies are read by user id, and u1 is the signed-in player's. A guest causes no read at
    // all.
    expect(game({ user: ALICE }).trophyStore.getTrophies).toHaveBeenCalledWith('u1');
    expect(game({ user: GUEST }).trophyStore.getTrophies).not.toHaveBeenCalled();
  });
});

describe('moves', () => {
  it('places the first chip without a link check and refills its slot', async () => {
    const g = game();
    g.states();
    g.engine.add(g.bankOf('C'));

    // Start comes before Reload, so the countdown already runs while the replacement is on its
    // way.
    expect(g.states()).toEqual(['Add', 'Start', 'Reload']);
    expect(g.match.fn).not.toHaveBeenCalled();
    expect(g.engine.isReloading).toBe(true);
    expect(g.engine.timer?.isRunning).toBe(true);
    // The chip is already in the chain when its replacement is asked for.
    expect(g.reload.call().args).toEqual(['C', ['A', 'B', 'D'], ['A', 'B', 'C', 'D']]);

    await g.reload.call().answer(success(actor('E')));

    expect(g.states()).toEqual(['Ready']);
    expect(g.chainNames()).toEqual(['C']);
    expect(g.engine.streakCount).toBe(1);
    // A replacement goes to the end of the bank list but takes the slot that was freed, here
    // THIRD. The position in the list therefore says nothing about the slot; the wrapper's order
    // does.
    expect(g.slots()).toEqual(['A:FIRST', 'B:SECOND', 'D:FOURTH', 'E:THIRD']);
    expect(g.engine.isReloading).toBe(false);
    // C is in the chain now but stays on the list of dealt actors, so later requests go on
    // excluding it.
    expect(g.engine.dealtActors.map((a) => a.name)).toEqual(['A', 'B', 'C', 'D', 'E']);
  });

  it('links a right actor: scores, announces the movie, checks a trophy and refills', async () => {
    const g = game();
    await firstMove(g, 'A', 'E');
    g.states();
    g.engine.add(g.bankOf('B'));

    // The dropped actor comes first and the chain's end second.
    expect(g.match.call().args).toEqual(['B', 'A']);
    expect(g.engine.isReloading).toBe(true);
    await g.match.call().answer(success(movie));

    // A right link publishes Start again for its new countdown. The trophy check goes out before
    // the replacement is asked for, and neither waits for the other.
    expect(g.states()).toEqual(['Add', 'Start', 'CheckTrophy', 'Reload']);
    expect(g.chainNames()).toEqual(['A', 'B']);
    expect(g.engine.streakCount).toBe(2);
    expect(g.checkForNewTrophy.call().args).toEqual(['B']);
    expect(g.reload.call().args).toEqual(['B', ['C', 'D', 'E'], ['A', 'B', 'C', 'D', 'E']]);
    expect(g.engine.popMovie()).toBe(movie);
    // popMovie hands the movie over once, so a redraw cannot announce the same link again.
    expect(g.engine.popMovie()).toBeUndefined();

    await g.reload.call().answer(success(actor('F')));
    expect(g.states()).toEqual(['Ready']);
    expect(g.slots()).toEqual(['C:THIRD', 'D:FOURTH', 'E:FIRST', 'F:SECOND']);
  });

  it('keeps the seconds shown after a right link until the new countdown first ticks', async () => {
    const g = game();
    await firstMove(g);
    jest.advanceTimersByTime(5000);
    expect(g.engine.currentTime).toBe(25);

    await link(g, 'B', success(movie));
    // The new countdown has started but its first tick is still to come, so the shown time stays
    // at 25 and then goes to 29, not to 24.
    expect(g.engine.currentTime).toBe(25);
    jest.advanceTimersByTime(1000);
    expect(g.engine.currentTime).toBe(29);
  });

  it('counts a wrong link as a strike and refills the slot of the lost chip', async () => {
    const g = game();
    await firstMove(g);
    g.states();
    await link(g, 'B', EMPTY());

    // There is no Start here, unlike after a right link: a strike brings no fresh countdown.
    expect(g.states()).toEqual(['Add', 'Strike', 'Reload']);
    expect(g.engine.strikesCount).toBe(1);
    expect(g.engine.streakCount).toBe(1);
    expect(g.chainNames()).toEqual(['A']);
    // The message names the dropped actor first and the chain's end second. The streak stays at 1,
    // since a lost chip does not enter the chain.
    expect(g.engine.popAlert()).toMatchObject({ alertType: AlertType.STRIKE, message: 'B and A' });
    expect(g.engine.bank.value.map((w) => w.actor.name)).toEqual(['C', 'D', 'E']);
  });

  it('ends the game at the third strike with Stop and no Reload', async () => {
    const g = game({ user: GUEST });
    await firstMove(g);
    // Two strikes, each with its replacement answered, because "+" is busy until one lands and
    // would ignore the next chip.
    for (const [name, replacement] of [
      ['B', 'F'],
      ['C', 'G'],
    ]) {
      await link(g, name as string, EMPTY());
      await g.reload.call().answer(success(actor(replacement as string)));
    }
    g.states();
    await link(g, 'D', EMPTY());

    // Strike is published before Stop, and no Reload follows, since a finished game needs no new
    // chip. This is also why "+" is free again with nothing left to wait for.
    expect(g.states()).toEqual(['Add', 'Strike', 'Stop', 'Idle']);
    expect(g.engine.strikesCount).toBe(3);
    expect(g.engine.isGameRunning).toBe(false);
    expect(g.engine.isReloading).toBe(false);
    expect(g.engine.timer?.isRunning).toBe(false);
    expect(g.events().filter((e) => e === 'game_finished')).toHaveLength(1);
  });

  it('takes an unanswered link check as no move: no strike, the chip back in its slot, "+" free', async () => {
    const g = game();
    await firstMove(g);
    g.states();
    await link(g, 'B', failure('Status was not 200. Was: 500.'));

    expect(g.states()).toEqual(['Add', 'Error']);
    expect([g.engine.strikesCount, g.engine.streakCount]).toEqual([0, 1]);
    expect(g.engine.alertQueue).toEqual([]);
    // The single call is the one made by the first move. B was not lost, so no replacement is
    // asked for it.
    expect(g.reload.calls).toHaveLength(1);
    // B goes back to its own slot SECOND but to the end of the list, behind E, just as a
    // replacement would.
    expect(g.slots()).toEqual(['C:THIRD', 'D:FOURTH', 'E:FIRST', 'B:SECOND']);
    expect(g.engine.isReloading).toBe(false);
    expect(g.engine.snapshot.value.isBackendUnreachable).toBe(true);

    // The same chip can be tried again, and an answer tells that the backend is back.
    await link(g, 'B', success(movie));
    expect(g.chainNames()).toEqual(['A', 'B']);
    expect(g.engine.snapshot.value.isBackendUnreachable).toBe(false);
  });

  // The two failures differ in what follows. An empty answer is final, so the slot is marked empty
  // and the trash can is freed; a 502 is retried, so the slot is not marked empty and the trash
  // can stays busy.
  it.each([
    // Nobody left to deal: the slot stays empty for good, and the trash can is free again (not busy for good).
    [
      'an empty answer: nothing, and nothing waits',
      EMPTY(),
      [] as GameContainerStateKind[],
      false,
      ['SECOND'],
    ],
    [
      'another failure: Error, and the retry waits',
      failure('Status was not 200. Was: 502.'),
      ['Error'] as GameContainerStateKind[],
      true,
      [],
    ],
  ])('leaves the slot free on a failed replacement, %s', async (_, answer, states, waiting, empty) => {
    const g = game();
    g.engine.delete(g.bankOf('B'));
    g.states();
    await g.reload.call().answer(answer);

    expect(g.states()).toEqual(states);
    expect(g.slots()).toEqual(['A:FIRST', 'C:THIRD', 'D:FOURTH']);
    expect(g.engine.isDeleteLoading).toBe(waiting);
    // The snapshot feeds the screen and the field belongs to the engine, so both are checked
    // against the same value.
    expect(g.engine.snapshot.value.isDeleteLoading).toBe(waiting);
    // Only a slot nobody is asked for any more is drawn empty; one whose actor is retried still waits.
    expect(g.engine.snapshot.value.emptySlots).toEqual(empty);
  });

  // In the second row A is placed first and E is dealt into its slot. E is then lost as a wrong
  // link, so the game ends after a single strike because the bank is empty, not because of the
  // strike limit.
  it.each<[string, (g: Game) => Promise<void>, GameContainerStateKind[]]>([
    ['placed as the first actor', async (g) => g.engine.add(g.bankOf('A')), ['Start', 'Reload', 'Stop']],
    [
      'struck as a wrong link',
      async (g) => {
        await firstMove(g, 'A', 'E');
        await link(g, 'E', EMPTY());
      },
      ['Start', 'Reload', 'Ready', 'Strike', 'Reload', 'Stop'],
    ],
  ])(
    'goes on with the chips left while nobody is left to deal, and ends once the last one is %s',
    async (_, playLast, states) => {
      const g = game({ user: GUEST });
      // Each answer is awaited before the next throw. Three empty answers leave A alone in the
      // bank, and the game must go on with it.
      for (const name of ['B', 'C', 'D']) {
        g.engine.delete(g.bankOf(name));
        await g.reload.call().answer(EMPTY());
      }
      expect(g.slots()).toEqual(['A:FIRST']);
      expect(g.engine.snapshot.value.emptySlots).toEqual(['SECOND', 'THIRD', 'FOURTH']);
      expect(g.engine.isGameRunning).toBe(true);
      g.states();

      await playLast(g);
      // The last chip's replacement is asked for as usual, and only its empty answer ends the
      // game. Until then an actor could still arrive.
      await g.reload.call().answer(EMPTY());

      expect(g.states().filter((kind) => kind !== 'Add' && kind !== 'Idle')).toEqual(states);
      // Slots are listed in the order they ran empty, so FIRST comes last.
      expect(g.engine.snapshot.value.emptySlots).toEqual(['SECOND', 'THIRD', 'FOURTH', 'FIRST']);
      expect(g.engine.isGameRunning).toBe(false);
      expect(g.engine.timer?.isRunning).toBe(false);
      const card = g.engine.alertQueue.find((a) => a.alertType === AlertType.GAME_OVER_SAVE_REQUIRES_LOGIN);
      expect(card?.ended).toBe('dealtOut');
    },
  );

  it('frees "+" when the backend has nobody left to deal after a right link', async () => {
    const g = game();
    await firstMove(g);
    await link(g, 'B', success(new Movie({ title: 'Shared', id: 1 })));
    await g.reload.call().answer(EMPTY());

    expect(g.engine.isReloading).toBe(false);
    expect(g.engine.snapshot.value.isReloading).toBe(false);
    // The next chip is taken and checked as usual.
    g.engine.add(g.bankOf('C'));
    // The first check was for B and the second is for C. A "+" that was still busy would have left
    // the count at 1.
    expect(g.match.calls).toHaveLength(2);
  });

  it('ends only the one step when a store throws', async () => {
    const g = game();
    g.engine.delete(g.bankOf('B'));
    g.states();
    const slip = new TypeError('slip');
    // This rejects the promise rather than answering with a failure result. The error object
    // itself goes to reportError and no Error state is published, so an unexpected throw is not
    // shown as a backend failure.
    await g.reload.call().fail(slip);

    expect(g.states()).toEqual([]);
    expect(g.reportError).toHaveBeenCalledWith(slip);
  });
});

describe('the "+" target and the bank', () => {
  it("is free again once any replacement lands, even before the link's own", async () => {
    const g = game();
    await firstMove(g, 'A', 'E');
    await link(g, 'B', success(movie));
    g.engine.delete(g.bankOf('C'));
    // The link's replacement keeps "+" busy and the throw's keeps the trash can busy, so two
    // requests are open at once.
    expect([g.engine.isReloading, g.engine.isDeleteLoading]).toEqual([true, true]);

    // The throw's replacement lands first; the link's is still on its way.
    await g.reload.call(0).answer(success(actor('F')));

    // One landing frees both targets even though the link's own request is still open. The chain's
    // end is already settled as B, so the next chip can be checked against it.
    expect([g.engine.isReloading, g.engine.isDeleteLoading]).toEqual([false, false]);
    g.engine.add(g.bankOf('D'));
    expect(g.match.call().args).toEqual(['D', 'B']);
  });

  it('stays busy until every link check has answered, so no chip is checked against an old chain end', async () => {
    const g = game();
    await firstMove(g, 'A', 'E');
    g.engine.delete(g.bankOf('B'));
    g.engine.add(g.bankOf('C'));
    // The delete's replacement lands while C is still being checked against A.
    await g.reload.call().answer(success(actor('F')));

    // An open link check counts for more than a landed replacement: until C is judged, the chain's
    // end could be A or C.
    expect(g.engine.isReloading).toBe(true);
    g.engine.add(g.bankOf('D'));
    // D was ignored, not stored for later, and has to be dropped again below. It is then checked
    // against C, the new end.
    expect(g.match.calls.map((c) => c.args)).toEqual([['C', 'A']]);

    await g.match.call().answer(success(movie));
    await g.reload.call().answer(success(actor('G')));
    expect(g.engine.isReloading).toBe(false);
    await link(g, 'D', success(movie));
    expect(g.match.calls.map((c) => c.args)).toEqual([
      ['C', 'A'],
      ['D', 'C'],
    ]);
    expect(g.chainNames()).toEqual(['A', 'C', 'D']);
  });

  it.each([
    ['delete', (g: Game, w: ActorGameWrapper) => g.engine.delete(w)],
    ['add', (g: Game, w: ActorGameWrapper) => g.engine.add(w)],
  ])('%s ignores a chip that is no longer, or never was, in the bank', async (_, drop) => {
    const g = game();
    // Keeps the wrapper from before the throw, so that it can be dropped again once E has taken
    // its slot.
    const b = g.bankOf('B');
    g.engine.delete(b);
    await g.reload.call().answer(success(actor('E')));
    const board = { slots: g.slots(), counts: [g.engine.deleteCount, g.engine.streakCount] };

    drop(g, b);
    // Q was never dealt but carries the slot that E fills now. The slot alone must not be enough
    // to find a chip in the bank.
    drop(g, new ActorGameWrapper(actor('Q'), b.order));

    expect(g.slots()).toEqual(board.slots);
    expect(g.engine.bank.value.map((w) => w.actor.name)).toEqual(['A', 'C', 'D', 'E']);
    expect([g.engine.deleteCount, g.engine.streakCount]).toEqual(board.counts);
    // The single request belongs to the first, valid throw; the two ignored drops ask for nothing.
    expect(g.reload.calls).toHaveLength(1);
    expect(g.chainNames()).toEqual([]);
  });
});

describe('deletes', () => {
  it('starts the countdown on a delete before the first move, not on one during a move', async () => {
    const g = game();
    g.states();
    g.engine.delete(g.bankOf('B'));
    expect(g.states()).toEqual(['Delete', 'Start', 'Reload']);
    // No chain yet, so no actor is required.
    expect(g.reload.call().args).toEqual([undefined, ['A', 'C', 'D'], ['A', 'B', 'C', 'D']]);
    const firstTimer = g.engine.timer;

    await g.reload.call().answer(success(actor('E')));
    g.states();
    g.engine.delete(g.bankOf('C'));
    // No Start this time: the running countdown goes on and the timer is the same object, so
    // throwing chips cannot buy time.
    expect(g.states()).toEqual(['Delete', 'Reload']);
    expect(g.engine.timer).toBe(firstTimer);
    expect(g.engine.deleteCount).toBe(2);
    expect(g.events().filter((e) => e === 'game_started')).toHaveLength(1);
  });

  it('fills the most recently freed slot first after two quick deletes', async () => {
    const g = game();
    g.engine.delete(g.bankOf('B'));
    g.engine.delete(g.bankOf('D'));
    expect(g.engine.isDeleteLoading).toBe(true);

    // One back is the older request, made for B, yet its answer fills D's slot. Free slots are
    // taken last freed first, whichever request the actor came from, so no slot is tied to a
    // request.
    await g.reload.call(1).answer(success(actor('E')));
    expect(g.slots()).toEqual(['A:FIRST', 'C:THIRD', 'E:FOURTH']);
    await g.reload.call(0).answer(success(actor('F')));
    expect(g.slots()).toEqual(['A:FIRST', 'C:THIRD', 'E:FOURTH', 'F:SECOND']);
    expect(g.engine.isDeleteLoading).toBe(false);
  });

  it('asks each replacement against the bank and chain as they are when it starts', async () => {
    const g = game();
    await firstMove(g, 'A', 'E');
    g.engine.delete(g.bankOf('B'));
    g.engine.delete(g.bankOf('C'));

    // The older request was made with only B gone, the newer one with B and C gone. The last list
    // is the same in both, since no replacement has landed in between.
    expect(g.reload.call(1).args).toEqual(['A', ['C', 'D', 'E'], ['A', 'B', 'C', 'D', 'E']]);
    expect(g.reload.call(0).args).toEqual(['A', ['D', 'E'], ['A', 'B', 'C', 'D', 'E']]);
  });
});

describe('the clock stands still', () => {
  const trophy = new Trophy('Heat', 'B', 'Linked B', 'https://img/b.png');

  /** A first chip, a right link that wins a trophy, and the trophy dialog opened over the board. */
  async function trophyOnScreen(g: Game) {
    await firstMove(g, 'A', 'E');
    await link(g, 'B', success(movie));
    await g.checkForNewTrophy.call().answer(success(trophy));
    const alert = g.engine.popAlert()!;
    expect(alert.alertType).toBe(AlertType.TROPHY);
    return g.engine.boardCovered(alert);
  }

  it('while a dialog the game opened covers the board, and runs on once it closes', async () => {
    const g = game({ user: GUEST });
    const closed = await trophyOnScreen(g);
    jest.advanceTimersByTime(1000);
    const left = g.engine.currentTime;
    g.states();

    // Two minutes are four full countdowns of 30 seconds, so a clock that ran on behind the dialog
    // would have ended the game.
    jest.advanceTimersByTime(120_000);
    expect([g.engine.currentTime, g.states(), g.engine.isGameRunning]).toEqual([left, [], true]);

    closed();
    // The rest runs from the moment of closing. One millisecond short of the whole seconds shown
    // the game must still run, and the further second leaves room for a part of a second that the
    // display does not show.
    jest.advanceTimersByTime(left * 1000 - 1);
    expect(g.states()).toEqual([]);
    jest.advanceTimersByTime(1000);
    expect(g.states()).toEqual(['Stop', 'Idle']);
  });

  it('not while a dialog the player opened covers it', async () => {
    const g = game({ user: GUEST });
    await firstMove(g, 'A', 'E');
    g.engine.profile(g.engine.chain.value[0]!.actor);
    await g.profile.call().answer(success(new Profile({ biography: 'Born.' })));
    // The biography was asked for by the player, so covering the board with it does not stop the
    // clock; otherwise opening one would give free time to think.
    g.engine.boardCovered(g.engine.popAlert()!);
    g.states();

    jest.advanceTimersByTime(30_000);

    expect(g.states()).toEqual(['Stop', 'Idle']);
  });

  it('while the backend does not answer, so no move is lost to the network', async () => {
    const g = game({ user: GUEST });
    await firstMove(g, 'A', 'E');
    // Ten of the 30 seconds are used here, so 20 are left when the replacement fails.
    jest.advanceTimersByTime(10_000);
    g.engine.delete(g.bankOf('B'));
    await g.reload.call().answer(failure('Network request failed'));
    g.states();

    // The replacement is asked again and waits for its answer; so does the clock.
    await jest.advanceTimersByTimeAsync(120_000);
    expect([g.engine.currentTime, g.engine.isGameRunning]).toEqual([20, true]);
    expect(g.states()).not.toContain('Stop');

    // The answer goes to the newest request, the one asked again. From here the remaining 20
    // seconds run on as 19 and 1, with Ready for the landed chip and Stop at the end.
    await g.reload.call().answer(success(actor('F')));
    jest.advanceTimersByTime(19_000);
    expect(g.states()).toEqual(['Ready']);
    jest.advanceTimersByTime(1000);
    expect(g.states()).toEqual(['Stop', 'Idle']);
  });

  it('drops a leave question not shown yet once the game has ended', async () => {
    const g = game({ user: GUEST });
    await firstMove(g, 'A', 'E');
    // Asked during a move, so this only queues a question. Once the game is over there is nothing
    // left to ask, and the queue holds the game over card alone.
    g.engine.menu();

    jest.advanceTimersByTime(30_000);

    expect(g.engine.alertQueue.map((a) => a.alertType)).toEqual([AlertType.GAME_OVER_SAVE_REQUIRES_LOGIN]);
    expect(g.coordinator.menu).not.toHaveBeenCalled();
  });
});

describe('countdown', () => {
  it('ticks the seconds down and publishes exactly one Stop at zero', async () => {
    const g = game({ user: GUEST });
    await firstMove(g);
    g.states();

    jest.advanceTimersByTime(1000);
    expect(g.engine.currentTime).toBe(29);
    jest.advanceTimersByTime(28_000);
    expect(g.engine.currentTime).toBe(1);
    // Ticks change currentTime but publish no state, so the list stays empty until the end.
    expect(g.states()).toEqual([]);

    jest.advanceTimersByTime(1000);
    expect(g.engine.currentTime).toBe(0);
    // Ten more seconds show that the countdown does not go below zero or publish a second Stop.
    jest.advanceTimersByTime(10_000);
    expect(g.states()).toEqual(['Stop', 'Idle']);
    expect(g.engine.isGameRunning).toBe(false);
  });

  it('gives every right link a fresh 30 seconds', async () => {
    const g = game({ user: GUEST });
    await firstMove(g);
    jest.advanceTimersByTime(20_000);
    await link(g, 'B', success(movie));
    g.states();

    // Forty seconds have passed in all, more than one countdown. The right link at 20 began a new
    // 30, of which 10 are left.
    jest.advanceTimersByTime(20_000);
    expect(g.engine.currentTime).toBe(10);
    expect(g.states()).toEqual([]);
    jest.advanceTimersByTime(10_000);
    expect(g.states()).toEqual(['Stop', 'Idle']);
  });

  it('lets the screen follow the ticks of the current timer', async () => {
    const g = game();
    await firstMove(g);
    const shown: number[] = [];
    // Reads the engine inside the subscription, so currentTime must already hold the new value
    // when a tick is sent out. With the opposite order the list would begin with 30.
    g.engine.timer?.ticks.subscribe(() => shown.push(g.engine.currentTime));

    jest.advanceTimersByTime(3000);
    expect(shown).toEqual([29, 28, 27]);
  });
});

describe('after the game has ended', () => {
  /** A first chip, then a drop on "+" with 4 s left whose check is still on its way when the countdown runs out. */
  async function linkPendingAtTimeout(g: Game) {
    await firstMove(g, 'A', 'E');
    jest.advanceTimersByTime(26_000);
    g.engine.add(g.bankOf('B'));
    jest.advanceTimersByTime(4_000);
    expect(g.engine.currentTime).toBe(0);
    g.states();
  }

  // In each row counts holds the streak and then the strikes. The right link makes the streak 2
  // but publishes neither Start nor Reload, because no further move follows. The wrong link's
  // strike dialog is queued behind the game over card.
  it.each([
    {
      answer: 'a right link',
      result: () => success(movie),
      states: ['CheckTrophy', 'Stop', 'Idle'],
      chain: ['A', 'B'],
      counts: [2, 0],
      alerts: [AlertType.GAME_OVER_SAVE_REQUIRES_LOGIN],
    },
    {
      answer: 'a wrong link',
      result: () => EMPTY(),
      states: ['Strike', 'Stop', 'Idle'],
      chain: ['A'],
      counts: [1, 1],
      alerts: [AlertType.GAME_OVER_SAVE_REQUIRES_LOGIN, AlertType.STRIKE],
    },
    {
      answer: 'no answer from the backend',
      result: () => failure<Movie>('Status was not 200. Was: 503.'),
      states: ['Error', 'Stop', 'Idle'],
      chain: ['A'],
      counts: [1, 0],
      alerts: [AlertType.GAME_OVER_SAVE_REQUIRES_LOGIN],
    },
  ])('judges a link dropped in time whose check ends after 0, then ends the game: $answer', async (c) => {
    const g = game({ user: GUEST });
    await linkPendingAtTimeout(g);
    // Time is up, but the game waits for the drop made before it.
    expect(g.states()).toEqual([]);
    expect(g.engine.isGameRunning).toBe(true);
    expect(g.engine.isReloading).toBe(true);
    // Only the drop made in time is still judged. This later throw publishes Delete, as the
    // expected states show, but is neither counted nor carried out.
    g.engine.delete(g.bankOf('C'));
    expect(g.engine.deleteCount).toBe(0);

    await g.match.call().answer(c.result());
    jest.advanceTimersByTime(60_000);

    expect(g.states()).toEqual(['Delete', ...c.states]);
    expect(g.chainNames()).toEqual(c.chain);
    expect([g.engine.streakCount, g.engine.strikesCount]).toEqual(c.counts);
    expect(g.engine.alertQueue.map((a) => a.alertType)).toEqual(c.alerts);
    // The card is made after the check has been judged, so a right link that was answered late is
    // in the score: 2 rather than 1.
    expect(g.engine.alertQueue[0]?.score).toBe(c.counts[0]);
    expect(g.engine.isGameRunning).toBe(false);
    expect(g.engine.timer?.isRunning).toBe(false);
    // The first move made the only request. The late answer asks for no replacement in any row.
    expect(g.reload.calls).toHaveLength(1);
    expect(g.events().filter((e) => e === 'game_finished')).toHaveLength(1);
  });

  // The wait is bounded, so a check that gets no answer cannot hold the game open. The late answer
  // at the end goes to the oldest match call, found by counting back through the list, because the
  // game over itself calls match as well and call() alone would pick a newer one.
  it('waits a few seconds for that check, then counts the move unanswered and ends the game', async () => {
    const g = game({ user: GUEST });
    await linkPendingAtTimeout(g);

    // One millisecond short of the wait nothing has happened; the next one ends the game.
    jest.advanceTimersByTime(TIME_UP_CHECK_WAIT_MS - 1);
    expect(g.states()).toEqual([]);
    jest.advanceTimersByTime(1);

    expect(g.states()).toEqual(['Stop', 'Idle']);
    expect(g.chainNames()).toEqual(['A']);
    expect([g.engine.streakCount, g.engine.strikesCount]).toEqual([1, 0]);
    // The unanswered chip is back in its slot, on the board the game ended with.
    expect(g.slots()).toContain('B:SECOND');
    expect(g.engine.alertQueue[0]).toMatchObject({
      alertType: AlertType.GAME_OVER_SAVE_REQUIRES_LOGIN,
      score: 1,
    });

    // Its answer, coming at last, changes nothing.
    await g.match.call(g.match.calls.length - 1).answer(success(movie));
    // The move was closed when the wait ran out, so a right link arriving now adds no actor, movie
    // or state.
    expect(g.states()).toEqual([]);
    expect(g.chainNames()).toEqual(['A']);
    expect(g.engine.popMovie()).toBeUndefined();
  });

  it.each([
    ['on "+"', (g: Game, w: ActorGameWrapper) => g.engine.add(w), 'Add'],
    ['in the trash can', (g: Game, w: ActorGameWrapper) => g.engine.delete(w), 'Delete'],
  ])('keeps the board frozen for a chip dropped %s', async (_, drop, kind) => {
    const g = game({ user: GUEST });
    await firstMove(g, 'A', 'E');
    jest.advanceTimersByTime(30_000);
    const bank = g.slots();
    g.states();
    // Only the game over's own look for a missed link has asked so far.
    const asked = g.match.calls.length;

    drop(g, g.bankOf('C'));
    jest.advanceTimersByTime(60_000);

    // The drop itself is still published, so the screen can react to it, but the board, the chain
    // and the counts stay as they were.
    expect(g.states()).toEqual([kind]);
    expect(g.slots()).toEqual(bank);
    expect(g.chainNames()).toEqual(['A']);
    expect([g.engine.deleteCount, g.engine.isGameRunning]).toEqual([0, false]);
    // Compared with the count taken before the drop, so the game over's own match calls do not
    // matter. The one reload comes from the first move.
    expect([g.match.calls.length - asked, g.reload.fn.mock.calls.length]).toEqual([0, 1]);

    // A new game plays again.
    g.engine.reset();
    await settle();
    // W comes from the new deal. Placing it starts a game, which shows that reset lifts the
    // freeze.
    g.engine.add(g.bankOf('W'));
    expect(g.engine.isGameRunning).toBe(true);
  });
});

describe('a deal that arrives late', () => {
  it.each([
    ['first: nothing is dealt until the newer one answers', true],
    ['after the newer one was dealt and played', false],
  ])('is dropped after two quick "New game" taps when the older answer comes %s', async (_, olderFirst) => {
    // The store has a first deal ready and keeps later ones open until answered, so the two resets
    // below leave two requests waiting.
    const store = deferredSetup(cast('A', 'B', 'C', 'D'));
    const g = game({ store, user: GUEST });
    g.engine.reset();
    g.engine.reset();
    // Call 1 back is the older request's, call 0 the newer one's.
    const older = () => store.answer(1, cast('W', 'X', 'Y', 'Z'));

    if (olderFirst) {
      await older();
      // Reset empties the bank at once, and the older answer must not fill it, or the player could
      // start on a board that the newer deal would then replace.
      expect(g.engine.bank.value).toEqual([]);
    }
    await store.answer(0, cast('P', 'Q', 'R', 'S'));
    await firstMove(g, 'P', 'T');
    if (!olderFirst) await older();

    expect(g.chainNames()).toEqual(['P']);
    expect([g.engine.streakCount, g.engine.strikesCount, g.engine.deleteCount]).toEqual([1, 0, 0]);
    // P has gone to the chain and T took its slot FIRST. None of W to Z appear, whichever answer
    // came first.
    expect(g.slots()).toEqual(['Q:SECOND', 'R:THIRD', 'S:FOURTH', 'T:FIRST']);
    // The next chip is a link, checked against the chain's end.
    g.engine.add(g.bankOf('Q'));
    expect(g.match.call().args).toEqual(['Q', 'P']);
  });

  it("asked by a screen left for the menu, never wipes the next screen's game once played", async () => {
    // Both screens share this store. Leaving by the menu asks for a new deal, which is still open
    // when the first engine is disposed and the second one starts on A to D.
    const store = deferredSetup(cast('A', 'B', 'C', 'D'));
    const left = game({ store, user: GUEST });
    left.engine.menu();
    left.engine.dispose();
    const back = game({ store, user: GUEST });
    await firstMove(back, 'A', 'E');
    await link(back, 'B', success(movie));

    // The answer reaches the shared store while the second screen is in the middle of a game, so
    // its new actors must not replace the board.
    await store.answer(0, cast('W', 'X', 'Y', 'Z'));

    expect(back.chainNames()).toEqual(['A', 'B']);
    expect(back.engine.streakCount).toBe(2);
    expect(back.slots()).toEqual(['C:THIRD', 'D:FOURTH', 'E:FIRST']);
  });

  it('asked by a screen left for the menu, is dealt to the next screen before its first move', async () => {
    const store = deferredSetup(cast('A', 'B', 'C', 'D'));
    const left = game({ store, user: GUEST });
    left.engine.menu();
    left.engine.dispose();
    const back = game({ store, user: GUEST });

    // The same late answer as in the test above, but no move has been made yet. Nothing is lost by
    // replacing an untouched board, so the new deal is taken.
    await store.answer(0, cast('W', 'X', 'Y', 'Z'));

    expect(back.slots()).toEqual(['W:FIRST', 'X:SECOND', 'Y:THIRD', 'Z:FOURTH']);
    await firstMove(back, 'W', 'E');
    expect([back.chainNames(), back.engine.streakCount]).toEqual([['W'], 1]);
  });
});

describe('reset', () => {
  it('clears a running game and deals anew', async () => {
    const g = game();
    await firstMove(g, 'A', 'E');
    await link(g, 'B', success(movie));
    await link(g, 'C', EMPTY());
    g.engine.delete(g.bankOf('D'));
    jest.advanceTimersByTime(4000);
    // Keeps the timer of the running game, so that it can be checked as stopped once the engine
    // has been reset.
    const timer = g.engine.timer;
    g.states();

    g.engine.reset();
    await settle();

    // Reset is published before Ready, so the screen can clear the old board before the new one is
    // dealt.
    expect(g.states()).toEqual(['Reset', 'Ready']);
    expect(g.gameStore.setup).toHaveBeenCalledTimes(1);
    expect(timer?.isRunning).toBe(false);
    expect(g.engine.isGameRunning).toBe(false);
    expect(g.engine.currentTime).toBe(30);
    expect([g.engine.streakCount, g.engine.deleteCount, g.engine.strikesCount]).toEqual([0, 0, 0]);
    expect([g.engine.isReloading, g.engine.isDeleteLoading]).toEqual([false, false]);
    expect(g.engine.chain.value).toEqual([]);
    expect(g.slots()).toEqual(['W:FIRST', 'X:SECOND', 'Y:THIRD', 'Z:FOURTH']);
    expect(g.engine.dealtActors.map((a) => a.name)).toEqual(['W', 'X', 'Y', 'Z']);
    expect(g.engine.popAlert()).toBeUndefined();
    expect(g.engine.popMovie()).toBeUndefined();

    // The cancelled countdown never ends the new game.
    jest.advanceTimersByTime(60_000);
    expect(g.states()).toEqual([]);
    expect(g.engine.currentTime).toBe(30);
  });

  // Each row starts a request and returns a function that answers it, so the reset falls between
  // the two. That function looks up the latest call only when it runs, which works because a reset
  // asks setup for a deal and makes no reload, match or profile request.
  it.each([
    [
      'a replacement',
      async (g: Game) => {
        g.engine.delete(g.bankOf('B'));
        return () => g.reload.call().answer(success(actor('E')));
      },
    ],
    [
      'a right link',
      async (g: Game) => {
        await firstMove(g);
        g.engine.add(g.bankOf('B'));
        return () => g.match.call().answer(success(movie));
      },
    ],
    [
      'a wrong link',
      async (g: Game) => {
        await firstMove(g);
        g.engine.add(g.bankOf('B'));
        return () => g.match.call().answer(EMPTY());
      },
    ],
    [
      'a biography',
      async (g: Game) => {
        await firstMove(g);
        g.engine.profile(g.engine.chain.value[0]!.actor);
        return () => g.profile.call().answer(success(new Profile({ biography: 'Born.' })));
      },
    ],
    [
      'a failure',
      async (g: Game) => {
        g.engine.delete(g.bankOf('B'));
        return () => g.reload.call().answer(failure('Status was not 200. Was: 500.'));
      },
    ],
  ])('drops %s that arrives after a reset', async (_, begin) => {
    const g = game();
    const arrive = await begin(g);
    g.engine.reset();
    await settle();
    // Recorded before the old answer arrives. It shows that the new deal was complete, so a later
    // change could only come from that answer.
    const after = { states: g.states().slice(-1), slots: g.slots() };

    await arrive();

    expect(after).toEqual({ states: ['Ready'], slots: ['W:FIRST', 'X:SECOND', 'Y:THIRD', 'Z:FOURTH'] });
    expect(g.states()).toEqual([]);
    expect(g.slots()).toEqual(after.slots);
    expect(g.engine.chain.value).toEqual([]);
    expect([g.engine.streakCount, g.engine.strikesCount]).toEqual([0, 0]);
    expect(g.engine.popAlert()).toBeUndefined();
    expect(g.engine.popMovie()).toBeUndefined();
    // A landed link or replacement must not start the new game either; only a move by the player
    // does.
    expect(g.engine.isGameRunning).toBe(false);
  });

  it('keeps a trophy won just before a reset but shows it in no later game', async () => {
    const g = game();
    await firstMove(g);
    await link(g, 'B', success(movie));
    g.engine.reset();
    await settle();
    g.states();

    const trophy = new Trophy('Heat', 'B', 'Linked B', 'https://img/b.png');
    await g.checkForNewTrophy.call().answer(success(trophy));

    // The trophy was earned, so it is saved even though its game is gone. The dialog belongs to
    // that game and is dropped, along with any state that would redraw the new board.
    expect(g.trophyStore.saveTrophy).toHaveBeenCalledWith('u1', trophy);
    expect(g.engine.popAlert()).toBeUndefined();
    expect(g.states()).toEqual([]);
  });
});

describe('lifecycle', () => {
  it('logs a start, a finish and a reset for each', async () => {
    const g = game({ user: GUEST });
    await firstMove(g);
    await link(g, 'B', success(movie));
    jest.advanceTimersByTime(30_000);
    g.engine.reset();

    // Two starts are logged for one game, because the first chip and the right link each begin a
    // countdown. The finish and the reset follow once each.
    expect(g.events()).toEqual([
      'game_screen_viewed',
      'game_started',
      'game_started',
      'game_finished',
      'game_reset',
    ]);
  });

  it('closes its streams on dispose and drops answers that come later', async () => {
    const g = game();
    await firstMove(g);
    g.states();
    // Leaves a replacement open, so that its answer arrives at an engine that has been disposed.
    g.engine.delete(g.bankOf('B'));
    g.engine.dispose();

    await g.reload.call().answer(success(actor('F')));
    jest.advanceTimersByTime(30_000);

    // In rxjs isStopped is true once a subject has completed or failed. A completed
    // BehaviorSubject still lets its last value be read, as the next line does with the bank.
    expect([g.engine.state, g.engine.snapshot, g.engine.bank, g.engine.chain].every((s) => s.isStopped)).toBe(
      true,
    );
    expect(g.engine.bank.value.map((w) => w.actor.name)).not.toContain('F');
    // Thirty seconds have gone by on the fake clock without a tick, so dispose stops the countdown
    // too. The late answer is dropped quietly and not reported as an error.
    expect(g.engine.currentTime).toBe(30);
    expect(g.states()).toEqual(['Delete', 'Reload']);
    expect(g.reportError).not.toHaveBeenCalled();
  });
});
