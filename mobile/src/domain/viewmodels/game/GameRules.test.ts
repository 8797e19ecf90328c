/*
 * Exercises the rules of a chain-building game as plain functions: each test builds a board,
 * applies one or more rules and compares the answer. `game` and `afterFirstMove` supply boards,
 * and `kinds`, `slots` and `chainNames` reduce a `Step` or `Game` to short lists that are easy to
 * compare. No engine runs here, so a state such as Strike or Stop is only listed in `next`, and a
 * test that needs its effect calls `strike` or `stop` itself. Longer tests pass the game from one
 * answer into the next rule, so the order of those calls is part of what they check.
 */
import { Actor } from '@/data/models/Actor';
import { ActorGameWrapper } from '@/data/models/ActorGameWrapper';
import { BankOrdering } from '@/data/models/BankOrdering';

import type { GameContainerStateKind } from './GameContainerState';
import {
  countdownAtZero,
  DAILY_LINKS,
  deal,
  dropInTrash,
  dropOnChain,
  type Game,
  hardReplacementRequest,
  type GamePhase,
  isDeleteLoading,
  isGameRunning,
  isReloading,
  isUntouched,
  judgeLink,
  type LinkVerdict,
  linkedActor,
  newGame,
  noReplacement,
  placeReplacement,
  replacementRequest,
  shuffleBank,
  start,
  type Step,
  stop,
  strike,
  whatEnded,
} from './GameRules';

const { FIRST, SECOND, THIRD, FOURTH } = BankOrdering;
/**
 * The id is the code of the first letter, so A gets 65 and B gets 66. Names that begin with the
 * same letter share an id and differ by name alone.
 */
const actor = (name: string) => new Actor({ name, id: name.charCodeAt(0) });
/**
 * Builds a new actor and wrapper on each call, so a chip passed to a rule is not the object in the
 * bank. The rules find it by value, which means both the name and the slot must match.
 */
const chip = (name: string, order: BankOrdering) => new ActorGameWrapper(actor(name), order);

/** A game four actors were dealt to (A, B, C, D in their slots), with `changes` over it. */
function game(changes: Partial<Game> = {}): Game {
  // `changes` goes on last and replaces whole fields without adjusting related ones. A test that
  // passes its own `chain` or `bank` must also pass a matching `chainLength` or `slotQueue` if the
  // rule under test reads them.
  return { ...deal(['A', 'B', 'C', 'D'].map(actor)).game, ...changes };
}

/** A running game with chain [A] and the bank B, C, D, E (E in FIRST). */
const afterFirstMove = (changes: Partial<Game> = {}) =>
  game({
    phase: 'running',
    chain: [chip('A', FIRST)],
    bank: [chip('B', SECOND), chip('C', THIRD), chip('D', FOURTH), chip('E', FIRST)],
    slotQueue: [],
    dealtActors: ['A', 'B', 'C', 'D', 'E'].map(actor),
    chainLength: 1,
    ...changes,
  });

/**
 * Keeps the order of the states, since it is part of a rule's answer. A refused drop gives
 * undefined here, which differs from the empty list of a move that leads to no state.
 */
const kinds = (step: Step | undefined) => step?.next.map((state) => state.kind);
/**
 * Lists chips in array order, not slot order. A chip that lands or returns is appended, so it
 * stands last in the expected lists whatever its slot.
 */
const slots = (g: Game) => g.bank.map((w) => `${w.actor.name}:${w.order}`);
const chainNames = (g: Game) => g.chain.map((w) => w.actor.name);

/** Freezes a game and everything in it, so a rule that changes it in place throws. */
function deepFreeze<T>(value: T): T {
  // `Object.freeze` reaches one level only, hence the recursion. Freezing before descending, and
  // skipping what is already frozen, also ends the walk on shared or circular references.
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    Object.values(value).forEach(deepFreeze);
  }
  return value;
}

describe('deal', () => {
  // The five-actor row shows the cut at the bank's size: E gets no slot and leaves none free. The
  // last two rows differ in where the unfilled slots go: two actors put THIRD and FOURTH in
  // `emptySlots`, while no actors leave all four in `slotQueue`.
  it.each([
    {
      dealt: ['A', 'B', 'C', 'D'],
      bank: ['A:FIRST', 'B:SECOND', 'C:THIRD', 'D:FOURTH'],
      free: [],
      empty: [],
    },
    {
      dealt: ['A', 'B', 'C', 'D', 'E'],
      bank: ['A:FIRST', 'B:SECOND', 'C:THIRD', 'D:FOURTH'],
      free: [],
      empty: [],
    },
    // Nobody will ever be asked for the slots a short set leaves: they are empty, not waiting.
    { dealt: ['A', 'B'], bank: ['A:FIRST', 'B:SECOND'], free: [], empty: [THIRD, FOURTH] },
    { dealt: [], bank: [], free: [FIRST, SECOND, THIRD, FOURTH], empty: [] },
  ])('deals $dealt into the slots in order, the chain empty', ({ dealt, bank, free, empty }) => {
    const step = deal(dealt.map(actor));

    expect(slots(step.game)).toEqual(bank);
    expect(step.game.slotQueue).toEqual(free);
    expect(step.game.emptySlots).toEqual(empty);
    expect(step.game.chain).toEqual([]);
    expect(kinds(step)).toEqual(['Ready']);
  });

  it('is a new board: nothing of the one before it is kept', () => {
    const played = afterFirstMove({ strikesCount: 2, deleteCount: 1, checksInFlight: 1 });
    expect(isUntouched(played)).toBe(false);

    const dealt = deal(['W', 'X', 'Y', 'Z'].map(actor)).game;

    // `bank` and `dealtActors` are copied from the result itself, so this line proves the other
    // fields equal a new game's. The names are checked separately on the next line.
    expect(dealt).toEqual({ ...newGame(), bank: dealt.bank, slotQueue: [], dealtActors: dealt.dealtActors });
    expect(dealt.dealtActors.map((a) => a.name)).toEqual(['W', 'X', 'Y', 'Z']);
    expect(isUntouched(dealt)).toBe(true);
  });
});

describe('a drop on "+"', () => {
  it('places the first chip at once: scored, in the chain, its slot first to refill', () => {
    // The chain is empty, so there is nobody to check against: the chip is placed without a link
    // check, and "+" is busy because `waiting.add` is 1, not because of `checksInFlight`.
    const step = dropOnChain(game(), chip('C', THIRD))!;

    expect(kinds(step)).toEqual(['Start', 'Reload']);
    expect(step.against).toBeUndefined();
    expect(chainNames(step.game)).toEqual(['C']);
    expect(step.game.chainLength).toBe(1);
    expect(slots(step.game)).toEqual(['A:FIRST', 'B:SECOND', 'D:FOURTH']);
    expect(step.game.slotQueue).toEqual([THIRD]);
    expect(isReloading(step.game)).toBe(true);
  });

  it('sends a later chip to be checked against the chain end, "+" busy meanwhile', () => {
    // C leaves the bank and frees THIRD at once, but the chain and the score stay at 1 until
    // `judgeLink` gets the verdict. The caller learns from `against` whom to check the chip with.
    const step = dropOnChain(afterFirstMove(), chip('C', THIRD))!;

    expect(kinds(step)).toEqual([]);
    expect(step.against?.name).toBe('A');
    expect(chainNames(step.game)).toEqual(['A']);
    expect(step.game.chainLength).toBe(1);
    expect(step.game.slotQueue).toEqual([THIRD]);
    expect(isReloading(step.game)).toBe(true);
    // The board shows the move on "+" while it is checked.
    expect(step.game.checking).toEqual(chip('C', THIRD));
  });

  // The last two rows show that a chip must match the bank by actor and slot together: C is held
  // in THIRD, so C in SECOND is refused. `heldAs` is the rule that turns such a chip into the one
  // the bank holds now.
  it.each<[string, Game, ActorGameWrapper]>([
    ['the game is over', afterFirstMove({ phase: 'over' }), chip('C', THIRD)],
    ['the countdown has run out', afterFirstMove({ phase: 'timeUp', checksInFlight: 1 }), chip('C', THIRD)],
    ['a link is being checked', afterFirstMove({ checksInFlight: 1 }), chip('C', THIRD)],
    [
      'a slot freed on "+" waits for its actor',
      afterFirstMove({ waiting: { add: 1, delete: 0 } }),
      chip('C', THIRD),
    ],
    ['the chip is not in the bank', afterFirstMove(), chip('Q', THIRD)],
    ['the chip is in the bank in another slot', afterFirstMove(), chip('C', SECOND)],
  ])('is refused when %s', (_, before, wrapper) => {
    expect(dropOnChain(before, wrapper)).toBeUndefined();
  });
});

describe('a link check answered', () => {
  // The board as `dropOnChain` leaves it after C is dropped: C is out of the bank, its slot THIRD
  // is queued and one check is in flight. Only the phase varies.
  const checking = (phase: GamePhase) =>
    afterFirstMove({
      phase,
      checksInFlight: 1,
      checking: chip('C', THIRD),
      bank: [chip('B', SECOND), chip('D', FOURTH), chip('E', FIRST)],
      slotQueue: [THIRD],
    });

  // Three verdicts, each with time left and with the countdown at zero. `reloading` is true in one
  // row only, a right link with time left, because that is where `judgeLink` itself asks for a
  // replacement. After a wrong link, asking is left to `strike`.
  it.each<{
    verdict: LinkVerdict;
    phase: GamePhase;
    next: GameContainerStateKind[];
    chain: string[];
    bank: string[];
    reloading: boolean;
  }>([
    {
      verdict: 'right',
      phase: 'running',
      next: ['Start', 'CheckTrophy', 'Reload'],
      chain: ['A', 'C'],
      bank: ['B:SECOND', 'D:FOURTH', 'E:FIRST'],
      reloading: true,
    },
    {
      verdict: 'wrong',
      phase: 'running',
      next: ['Strike'],
      chain: ['A'],
      bank: ['B:SECOND', 'D:FOURTH', 'E:FIRST'],
      reloading: false,
    },
    {
      verdict: 'unanswered',
      phase: 'running',
      next: [],
      chain: ['A'],
      bank: ['B:SECOND', 'D:FOURTH', 'E:FIRST', 'C:THIRD'],
      reloading: false,
    },
    // The countdown ran out while the check was on its way: the answer is the last move.
    {
      verdict: 'right',
      phase: 'timeUp',
      next: ['CheckTrophy', 'Stop'],
      chain: ['A', 'C'],
      bank: ['B:SECOND', 'D:FOURTH', 'E:FIRST'],
      reloading: false,
    },
    {
      verdict: 'wrong',
      phase: 'timeUp',
      next: ['Strike'],
      chain: ['A'],
      bank: ['B:SECOND', 'D:FOURTH', 'E:FIRST'],
      reloading: false,
    },
    {
      verdict: 'unanswered',
      phase: 'timeUp',
      next: ['Stop'],
      chain: ['A'],
      bank: ['B:SECOND', 'D:FOURTH', 'E:FIRST', 'C:THIRD'],
      reloading: false,
    },
  ])('$verdict while $phase: $next', ({ verdict, phase, next, chain, bank, reloading }) => {
    const step = judgeLink(checking(phase), chip('C', THIRD), verdict);

    expect(kinds(step)).toEqual(next);
    expect(chainNames(step.game)).toEqual(chain);
    // The score is stored apart from the chain, so this guards that the two move together: 2 after
    // a right link, still 1 after the other verdicts.
    expect(step.game.chainLength).toBe(chain.length);
    expect(slots(step.game)).toEqual(bank);
    // Whatever the verdict, the check must be settled here. A count left at 1 would keep "+" busy
    // and hold back the end of the game at zero.
    expect(step.game.checksInFlight).toBe(0);
    expect(step.game.checking).toBeUndefined();
    expect(isReloading(step.game)).toBe(reloading);
  });

  it('gives a chip that goes back another free slot when a replacement took its own', () => {
    const before = checking('running');
    const taken = { ...before, bank: [...before.bank, chip('F', THIRD)], slotQueue: [SECOND] };

    // `slice(1)` takes B out so that SECOND is really free. THIRD is held by F and is not in the
    // queue, so C falls back to the first queued slot and returns as C:SECOND.
    const step = judgeLink({ ...taken, bank: taken.bank.slice(1) }, chip('C', THIRD), 'unanswered');

    expect(slots(step.game)).toEqual(['D:FOURTH', 'E:FIRST', 'F:THIRD', 'C:SECOND']);
    expect(step.game.slotQueue).toEqual([]);
  });

  it('changes nothing once the game is over', () => {
    // An answer can arrive after the end. Even a right link must then leave the score, the chain
    // and the moves alone.
    const over = checking('over');
    expect(judgeLink(over, chip('C', THIRD), 'right')).toEqual({ game: over, next: [] });
  });
});

describe('a strike', () => {
  // The count is compared after adding the new strike: 0 becomes 1 and 1 becomes 2, both under the
  // limit of 3, while 2 becomes 3 and stops. With time up, the first strike already stops the
  // game.
  it.each<[number, GamePhase, GameContainerStateKind]>([
    [0, 'running', 'Reload'],
    [1, 'running', 'Reload'],
    [2, 'running', 'Stop'],
    [0, 'timeUp', 'Stop'],
  ])('after %i strikes while %s: %s', (strikes, phase, next) => {
    const step = strike(afterFirstMove({ strikesCount: strikes, phase }));

    expect(kinds(step)).toEqual([next]);
    expect(step.game.strikesCount).toBe(strikes + 1);
    // A replacement is asked for only if play goes on; a strike that ends the game leaves nothing
    // waiting.
    expect(step.game.waiting.add).toBe(next === 'Reload' ? 1 : 0);
  });
});

describe('a drop in the trash can', () => {
  it.each<[string, Game, GameContainerStateKind[]]>([
    ['before the first move, starts the countdown', game(), ['Start', 'Reload']],
    ['during a move, does not', afterFirstMove(), ['Reload']],
  ])('%s', (_, before, next) => {
    const step = dropInTrash(before, chip('B', SECOND))!;

    expect(kinds(step)).toEqual(next);
    expect(step.game.deleteCount).toBe(1);
    // The freed slot goes to the front of the queue, so the next replacement to land takes it.
    expect(step.game.slotQueue[0]).toBe(SECOND);
    expect(isDeleteLoading(step.game)).toBe(true);
    // A throw counts under `waiting.delete`, which `isReloading` does not read, so "+" can still
    // take a chip while the trash can waits.
    expect(isReloading(step.game)).toBe(false);
  });

  // Unlike "+", a drop here is not refused for a pending check or replacement. A in FIRST fails
  // because A is in the chain, and FIRST now holds E.
  it.each<[string, Game, ActorGameWrapper]>([
    ['the game is over', afterFirstMove({ phase: 'over' }), chip('B', SECOND)],
    ['the countdown has run out', afterFirstMove({ phase: 'timeUp', checksInFlight: 1 }), chip('B', SECOND)],
    ['the chip is no longer in the bank', afterFirstMove(), chip('A', FIRST)],
  ])('is refused when %s', (_, before, wrapper) => {
    expect(dropInTrash(before, wrapper)).toBeUndefined();
  });
});

describe('replacements', () => {
  it('asks with the chain end, the bank in order and everyone dealt; none required before the first move', () => {
    // A is excluded although it has left the bank: `exclude` comes from `dealtActors`, which keeps
    // everyone dealt, so chained and thrown actors are not asked for again.
    expect(replacementRequest(afterFirstMove())).toEqual({
      required: 'A',
      match: ['B', 'C', 'D', 'E'],
      exclude: ['A', 'B', 'C', 'D', 'E'],
    });
    expect(replacementRequest(game()).required).toBeUndefined();
  });

  it('fills the most recently freed slot first, and any replacement frees both "+" and the trash can', () => {
    // Each drop puts its slot in front: SECOND, then FOURTH, SECOND, then THIRD, FOURTH, SECOND.
    // After the right link `waiting` is add 1 and delete 2.
    let g = dropInTrash(afterFirstMove(), chip('B', SECOND))!.game;
    g = dropInTrash(g, chip('D', FOURTH))!.game;
    g = dropOnChain(g, chip('C', THIRD))!.game;
    g = judgeLink(g, chip('C', THIRD), 'right').game;
    expect([isDeleteLoading(g), isReloading(g)]).toEqual([true, true]);

    // The first to land was asked for by a throw: the link's own slot still waits, yet "+" is free.
    g = placeReplacement(g, actor('F')).game;
    expect(slots(g)).toContain('F:THIRD');
    // Landing F sets both counts to 0 rather than lowering one, though FOURTH and SECOND are still
    // queued. G and H therefore land later without anything showing as busy.
    expect([isDeleteLoading(g), isReloading(g)]).toEqual([false, false]);
    g = placeReplacement(g, actor('G')).game;
    expect(slots(g)).toContain('G:FOURTH');
    const last = placeReplacement(g, actor('H'));

    expect(kinds(last)).toEqual(['Ready']);
    expect(slots(last.game)).toEqual(['E:FIRST', 'F:THIRD', 'G:FOURTH', 'H:SECOND']);
    expect(last.game.dealtActors.map((a) => a.name)).toEqual(['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H']);
    expect([isDeleteLoading(last.game), isReloading(last.game)]).toEqual([false, false]);
  });

  it('keeps "+" busy while a link check is on its way, whatever replacement lands', () => {
    // The throw leaves "+" free, so C can be dropped while B's replacement is due. F then takes
    // THIRD, the slot freed last, and clears `waiting`, but the check in flight keeps "+" busy.
    let g = dropInTrash(afterFirstMove(), chip('B', SECOND))!.game;
    g = dropOnChain(g, chip('C', THIRD))!.game;

    g = placeReplacement(g, actor('F')).game;

    expect([isDeleteLoading(g), isReloading(g)]).toEqual([false, true]);
    // If D were accepted now, it would be checked against A, while a right answer for C would make
    // C the chain's end first.
    expect(dropOnChain(g, chip('D', FOURTH))).toBeUndefined();
  });

  it('lands nothing once the game is over', () => {
    // SECOND is still queued after `stop`, so it is the phase, not a lack of slots, that turns the
    // replacement away.
    const over = stop(dropInTrash(afterFirstMove(), chip('B', SECOND))!.game);
    expect(placeReplacement(over, actor('F'))).toEqual({ game: over, next: [] });
  });
});

describe('a replacement nobody is left for', () => {
  it('gives up a free slot for good, never the one of the chip on "+", which may still come back', () => {
    // The queue is now THIRD, SECOND, and C in THIRD is being checked. `noReplacement` skips THIRD
    // and gives up SECOND, though THIRD is first in line.
    let g = dropInTrash(afterFirstMove(), chip('B', SECOND))!.game;
    g = dropOnChain(g, chip('C', THIRD))!.game;

    const empty = noReplacement(g, 'delete');

    expect(kinds(empty)).toEqual([]);
    expect(empty.game.emptySlots).toEqual([SECOND]);
    expect(isDeleteLoading(empty.game)).toBe(false);
    // The check goes unanswered: the chip is back in its own slot and no free slot is left waiting.
    const back = judgeLink(empty.game, chip('C', THIRD), 'unanswered').game;
    expect(slots(back)).toEqual(['D:FOURTH', 'E:FIRST', 'C:THIRD']);
    expect(back.slotQueue).toEqual([]);
  });

  it.each<{ name: string; before: () => Game; next: GameContainerStateKind[]; ended: string }>([
    {
      name: 'chips left: the game goes on',
      before: () => dropInTrash(afterFirstMove(), chip('B', SECOND))!.game,
      next: [],
      ended: 'time',
    },
    {
      name: 'the last chip played: the game is over',
      // FIRST is the only queued slot. Once it is given up, the bank and the queue are both empty
      // with no check in flight, which is what `isPlayedOut` requires for Stop.
      before: () => afterFirstMove({ bank: [], slotQueue: [FIRST], waiting: { add: 1, delete: 0 } }),
      next: ['Stop'],
      ended: 'dealtOut',
    },
    {
      name: 'the last chip still checked: it waits for the answer',
      // FIRST is given up because SECOND belongs to B, which is being checked. SECOND stays
      // queued, so even after `stop` clears the check the game does not count as dealt out, and
      // `whatEnded` answers time.
      before: () =>
        afterFirstMove({
          bank: [],
          slotQueue: [SECOND, FIRST],
          checksInFlight: 1,
          checking: chip('B', SECOND),
        }),
      next: [],
      ended: 'time',
    },
  ])('with $name', ({ before, next, ended }) => {
    // The first row waits on a delete, yet `add` is passed here: the count is held at 0 and does
    // not go to -1.
    const step = noReplacement(before(), 'add');

    expect(kinds(step)).toEqual(next);
    expect(whatEnded(stop(step.game))).toBe(ended);
  });

  it('changes nothing once the game is over', () => {
    const over = stop(dropInTrash(afterFirstMove(), chip('B', SECOND))!.game);
    expect(noReplacement(over, 'delete')).toEqual({ game: over, next: [] });
  });
});

describe('a hard game', () => {
  // With a chain, A is put before the bank's names in `match`. Before the first move there is no
  // chain end, so the bank stands alone, without the thrown B.
  it.each<[string, Game, { match: string[]; exclude: string[] }]>([
    [
      "asks beside the whole board, the chain's end first, and requires no link to it",
      afterFirstMove(),
      { match: ['A', 'B', 'C', 'D', 'E'], exclude: ['A', 'B', 'C', 'D', 'E'] },
    ],
    [
      'asks beside the bank alone before the first move',
      dropInTrash(game(), chip('B', SECOND))!.game,
      { match: ['A', 'C', 'D'], exclude: ['A', 'B', 'C', 'D'] },
    ],
  ])('%s', (_case, board, expected) => {
    const request = hardReplacementRequest(board);
    expect(request).toEqual({ ...expected, hard: true });
    // `toEqual` treats a key set to undefined like a missing one, so this separate check is needed
    // to prove `required` is absent.
    expect('required' in request).toBe(false);
  });

  /** Draws that pick index 0 each time, the last each time, and one that would change nothing. */
  const draws: Array<[string, () => number]> = [
    ['the lowest draw', () => 0],
    ['a middle draw', () => 0.5],
    ['a draw that leaves every actor in place', () => 0.9999999],
  ];

  // From B, C, D, E the lowest draw gives C, D, E, B and the middle one B, E, C, D, so one actor
  // may keep its slot. The highest draw swaps each actor with itself, and the shift by one then
  // gives C, D, E, B.
  it.each(draws)(
    'moves actors to new slots with %s, keeping the slots used and the actors held',
    (_, random) => {
      const before = deepFreeze(afterFirstMove());
      const after = shuffleBank(before, random);
      expect(slots(after)).not.toEqual(slots(before));
      expect(after.bank.map((w) => w.order).sort()).toEqual(before.bank.map((w) => w.order).sort());
      expect(after.bank.map((w) => w.actor.name).sort()).toEqual(['B', 'C', 'D', 'E']);
      // Putting the old bank back must restore the whole game, which shows that a shuffle touches
      // no other field.
      expect({ ...after, bank: before.bank }).toEqual(before);
    },
  );

  it('leaves a free slot free and a bank of one as it is', () => {
    const freed = dropInTrash(afterFirstMove(), chip('C', THIRD))!.game;
    const shuffled = shuffleBank(freed, () => 0);
    expect(shuffled.bank.map((w) => w.order)).not.toContain(THIRD);
    expect(shuffled.slotQueue).toEqual([THIRD]);
    const lone = afterFirstMove({ bank: [chip('B', SECOND)] });
    // With fewer than two chips there is nothing to swap, and the very same object comes back, not
    // a copy.
    expect(shuffleBank(lone, () => 0)).toBe(lone);
  });
});

describe('the clock', () => {
  // In the first row the phase is still running after the rule: `countdownAtZero` only asks for
  // Stop, and `stop` sets the phase to over. With a check in flight it moves to timeUp, and
  // `judgeLink` later leads to the end.
  it.each<[string, Game, GameContainerStateKind[], GamePhase]>([
    ['ends a move with nothing on its way', afterFirstMove(), ['Stop'], 'running'],
    ['waits for a link dropped in time', afterFirstMove({ checksInFlight: 1 }), [], 'timeUp'],
    ['does nothing twice', afterFirstMove({ phase: 'timeUp', checksInFlight: 1 }), [], 'timeUp'],
    ['does nothing after the end', afterFirstMove({ phase: 'over' }), [], 'over'],
  ])('at zero %s', (_, before, next, phase) => {
    const step = countdownAtZero(before);
    expect(kinds(step)).toEqual(next);
    expect(step.game.phase).toBe(phase);
  });

  it('runs from a start to the end, and the end clears every wait', () => {
    const running = start(game());
    expect([isGameRunning(game()), isGameRunning(running)]).toEqual([false, true]);
    const over = stop({
      ...running,
      checksInFlight: 1,
      checking: chip('C', THIRD),
      waiting: { add: 1, delete: 2 },
    });
    expect([isGameRunning(over), isReloading(over), isDeleteLoading(over)]).toEqual([false, false, false]);
    expect(over.checking).toBeUndefined();
    // A late start must not revive a finished game, so `start` returns it unchanged.
    expect(start(over).phase).toBe('over');
  });
});

describe("the daily game's finish", () => {
  const names = (count: number) => Array.from({ length: count }, (_, n) => `N${n}`);
  /** A running game whose chain holds `count` actors and waits for the check of chip X. */
  const checking = (count: number, finishLinks?: number) =>
    game({
      phase: 'running',
      chain: names(count).map((name) => chip(name, FIRST)),
      chainLength: count,
      checksInFlight: 1,
      ...(finishLinks !== undefined && { finishLinks }),
    });
  // X is not in the bank of these boards. `judgeLink` does not look there for a right link: it
  // appends the wrapper it is given.
  const x = chip('X', SECOND);

  // The first actor is placed without a link, so a chain of n actors holds n - 1 links. Starting
  // from `DAILY_LINKS` actors, X brings the links to exactly `DAILY_LINKS`; starting from one
  // actor fewer, it falls one short.
  it.each<[string, Game, GameContainerStateKind[], 'time' | 'finish']>([
    ['the last link ends it', checking(DAILY_LINKS, DAILY_LINKS), ['CheckTrophy', 'Stop'], 'finish'],
    [
      'a link before the last goes on',
      checking(DAILY_LINKS - 1, DAILY_LINKS),
      ['Start', 'CheckTrophy', 'Reload'],
      'time',
    ],
    ['the endless game has no finish', checking(DAILY_LINKS), ['Start', 'CheckTrophy', 'Reload'], 'time'],
  ])('%s', (_case, before, next, ended) => {
    const step = judgeLink(before, x, 'right');
    expect(kinds(step)).toEqual(next);
    expect(whatEnded(stop(step.game))).toBe(ended);
  });

  it('is dealt to the daily game only, and kept by every rule after the deal', () => {
    const dealt = deal(['A', 'B', 'C', 'D'].map(actor), DAILY_LINKS).game;
    expect(dealt.finishLinks).toBe(DAILY_LINKS);
    expect(deal(['A', 'B', 'C', 'D'].map(actor)).game.finishLinks).toBeUndefined();
    // The rules spread the game they are given, so the finish survives a move. A rule that rebuilt
    // the game from `newGame` would lose it and turn a daily game into an endless one.
    expect(dropOnChain(dealt, chip('A', FIRST))?.game.finishLinks).toBe(DAILY_LINKS);
  });

  it('keeps each move in order: a throw, a right link, a strike; the first chip placed is none', () => {
    const first = dropOnChain(game(), chip('A', FIRST))!.game;
    expect(first.moves).toEqual([]);
    const thrown = dropInTrash(afterFirstMove(), chip('E', FIRST))!.game;
    const dropped = dropOnChain({ ...thrown, waiting: { add: 0, delete: 0 } }, chip('B', SECOND))!;
    // The mark for a link is added when the verdict is right, not at the drop, so `dropped` still
    // holds just the throw. The same board can then be judged again as unanswered below.
    const linked = judgeLink(dropped.game, chip('B', SECOND), 'right').game;
    const struck = strike(linked).game;
    expect(struck.moves).toEqual(['throw', 'link', 'strike']);
    // A link the backend never answered is no move.
    expect(judgeLink(dropped.game, chip('B', SECOND), 'unanswered').game.moves).toEqual(['throw']);
  });
});

describe('linked actors', () => {
  const chain = [chip('A', FIRST), chip('B', SECOND), chip('C', THIRD)];
  // A is at index 0 and Q is not found, index -1; both fail the `index > 0` test and give
  // undefined. C at index 2 gives the actor at index 1, B.
  it.each([
    ['the first actor has none', 'A', undefined],
    ['the third is linked to the second', 'C', 'B'],
    ['an actor not in the chain has none', 'Q', undefined],
  ])('%s', (_, name, linked) => {
    expect(linkedActor(game({ chain }), actor(name))?.name).toBe(linked);
  });
});

describe('every rule', () => {
  it('answers a new game and leaves the one it was given as it was', () => {
    const before = deepFreeze(afterFirstMove({ checksInFlight: 0 }));
    const copy = JSON.stringify(before);
    // `judgeLink` and `placeReplacement` need a board with a check in flight and a free slot, so
    // this one is frozen as well.
    const checking = deepFreeze(dropOnChain(before, chip('C', THIRD))!.game);

    // The answers are ignored: a write to a frozen value throws in a module, so finishing without
    // an error shows that these rules build new values. The text comparison afterwards confirms
    // the first board's contents.
    expect(() => {
      deal([actor('W')]);
      dropInTrash(before, chip('B', SECOND));
      judgeLink(checking, chip('C', THIRD), 'right');
      judgeLink(checking, chip('C', THIRD), 'unanswered');
      strike(before);
      placeReplacement(checking, actor('F'));
      countdownAtZero(checking);
      start(before);
      stop(before);
    }).not.toThrow();
    expect(JSON.stringify(before)).toBe(copy);
  });
});
