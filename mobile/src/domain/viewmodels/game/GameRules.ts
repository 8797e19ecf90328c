import type { Actor } from '@/data/models/Actor';
import { ActorGameWrapper } from '@/data/models/ActorGameWrapper';
import { BANK_ORDERINGS, type BankOrdering } from '@/data/models/BankOrdering';
import { DAILY_LINKS } from '@/data/models/DailyResult';
import { deepEquals } from '@/data/models/Equatable';

import { GameContainerState } from './GameContainerState';

/** The strike that ends the game. */
export const STRIKES_ALLOWED = 3;
/** Deletes per game; the trash can enforces it, the rules only count. */
export const DELETES_ALLOWED = 3;
/** Slots in the bank. */
export const BANK_SIZE = BANK_ORDERINGS.length;

/**
 * The daily game's finish, the same for everyone: this many right links. It ends there, so the
 * day ranks what a player knows (links, strikes, time) rather than how long they keep going.
 */
export { DAILY_LINKS };

/** One move as a finished game tells it, without saying who was in it. */
export type MoveMark = 'link' | 'strike' | 'throw';

/** What freed the slot a replacement actor is asked for: a drop on "+" (or its strike), or a delete. */
export type ReloadCause = 'add' | 'delete';

/**
 * Where a game is: before its first move, during a move, with the countdown at
 * zero while a link dropped in time is still being checked, or over.
 */
export type GamePhase = 'waiting' | 'running' | 'timeUp' | 'over';

/** One game as the rules see it. Never changed in place: every rule answers a new value. */
export interface Game {
  /** The actors on offer with their slots. */
  readonly bank: readonly ActorGameWrapper[];
  /** The chain, oldest first. */
  readonly chain: readonly ActorGameWrapper[];
  /** Free bank slots, the next one to fill first. */
  readonly slotQueue: readonly BankOrdering[];
  /** Slots the backend had nobody left to fill: drawn empty, and no actor is asked for them. */
  readonly emptySlots: readonly BankOrdering[];
  /** Every actor dealt in this game, in dealing order. */
  readonly dealtActors: readonly Actor[];
  /** The score: the number of actors in the chain. */
  readonly chainLength: number;
  readonly deleteCount: number;
  readonly strikesCount: number;
  readonly phase: GamePhase;
  /** Link checks asked and not yet answered. */
  readonly checksInFlight: number;
  /** The chip dropped on "+" whose link is being checked: shown there while the answer is on its way. */
  readonly checking?: ActorGameWrapper | undefined;
  /** Replacements asked and not yet landed, by what freed their slot. */
  readonly waiting: Readonly<Record<ReloadCause, number>>;
  /** The right links after which the game ends by itself (the daily game's); none: no end but the rules'. */
  readonly finishLinks?: number;
  /** The moves made, oldest first: each right link, strike and throw. */
  readonly moves: readonly MoveMark[];
}

/** A rule's answer: the game after it, and the states that follow from it, in order. */
export interface Step {
  readonly game: Game;
  readonly next: readonly GameContainerState[];
}

/** What the engine asks the backend for one replacement actor. */
export interface ReplacementRequest {
  /** The chain's last actor, whom the new one should be linkable to; none before the first move. */
  readonly required?: string;
  /** The actors on offer, in bank order. */
  readonly match: string[];
  /** Everyone dealt in this game. */
  readonly exclude: string[];
  /**
   * A hard game's replacement: drawn beside any actor on the board (`match`, the chain's end
   * first), so it need not link to the chain's end; `required` is then never set.
   */
  readonly hard?: true;
}

export type LinkVerdict = 'right' | 'wrong' | 'unanswered';

export function newGame(): Game {
  return {
    bank: [],
    chain: [],
    slotQueue: BANK_ORDERINGS,
    emptySlots: [],
    dealtActors: [],
    chainLength: 0,
    deleteCount: 0,
    strikesCount: 0,
    phase: 'waiting',
    checksInFlight: 0,
    waiting: { add: 0, delete: 0 },
    moves: [],
  };
}

/** Right links made: every actor of the chain but the first, who is placed without one. */
export const linksOf = (game: Game): number => Math.max(0, game.chain.length - 1);

/** The game has reached its finish. */
export const isFinished = (game: Game): boolean =>
  game.finishLinks !== undefined && linksOf(game) >= game.finishLinks;

const withMove = (game: Game, mark: MoveMark): readonly MoveMark[] => [...game.moves, mark];

/** A move countdown is running (it may be at zero while a link dropped in time is checked). */
export const isGameRunning = (game: Game): boolean => game.phase === 'running' || game.phase === 'timeUp';

/** "+" is busy: a link is being checked, or a slot freed by a drop on it waits for its actor. */
export const isReloading = (game: Game): boolean => game.checksInFlight > 0 || game.waiting.add > 0;

/** The trash can is busy: a slot freed by a delete waits for its actor. */
export const isDeleteLoading = (game: Game): boolean => game.waiting.delete > 0;

/** The board takes a move: the game is not over and its clock has not run out. */
export const takesMoves = (game: Game): boolean => game.phase === 'waiting' || game.phase === 'running';

export const inBank = (game: Game, wrapper: ActorGameWrapper): boolean =>
  game.bank.some((held) => deepEquals(held, wrapper));

const lastOf = (game: Game): ActorGameWrapper | undefined => game.chain[game.chain.length - 1];

const names = (actors: readonly Actor[]): string[] =>
  actors.flatMap((actor) => (actor.name === undefined ? [] : [actor.name]));

const withWaiting = (game: Game, cause: ReloadCause, change: 1 | -1): Game['waiting'] => ({
  ...game.waiting,
  [cause]: Math.max(0, game.waiting[cause] + change),
});

/**
 * A new board of the first `BANK_SIZE` of a dealt set, one per slot in the set's order. It is a
 * new game: nothing of the board before it (score, strikes, throws, a check on its way) carries over.
 * A set too short for the bank leaves its other slots empty for good, since no actor is ever asked
 * for them; an empty set is no deal yet, and its slots still wait for one.
 */
export function deal(actors: readonly Actor[], finishLinks?: number): Step {
  const dealt = actors.slice(0, BANK_SIZE);
  const undealt = BANK_ORDERINGS.slice(dealt.length);
  return {
    game: {
      ...newGame(),
      ...(finishLinks !== undefined && { finishLinks }),
      bank: dealt.map((actor, index) => new ActorGameWrapper(actor, BANK_ORDERINGS[index]!)),
      slotQueue: dealt.length === 0 ? undealt : [],
      emptySlots: dealt.length === 0 ? [] : undealt,
      dealtActors: dealt,
    },
    next: [GameContainerState.Ready],
  };
}

/** Nothing has been played on this board yet: a set dealt now still finds it as it was dealt. */
export const isUntouched = (game: Game): boolean =>
  game.phase === 'waiting' && game.chain.length === 0 && game.deleteCount === 0;

/**
 * The chip as the bank holds it now. A shuffle may have moved it to another slot while it was
 * being dragged: the drop is still the player's move with that actor.
 */
export function heldAs(game: Game, wrapper: ActorGameWrapper): ActorGameWrapper {
  return (
    game.bank.find((held) => held.actor === wrapper.actor) ??
    game.bank.find((held) => deepEquals(held.actor, wrapper.actor)) ??
    wrapper
  );
}

/** Takes a chip off the bank; its slot is the next one to fill. */
function takeFromBank(game: Game, wrapper: ActorGameWrapper): Game {
  const index = game.bank.findIndex((held) => deepEquals(held, wrapper));
  return {
    ...game,
    bank: index < 0 ? game.bank : [...game.bank.slice(0, index), ...game.bank.slice(index + 1)],
    slotQueue: [wrapper.order, ...game.slotQueue],
  };
}

/** Puts a chip whose move did not happen back in the bank, in its own slot if that is still free. */
function returnToBank(game: Game, wrapper: ActorGameWrapper): Game {
  // Its slot may have been given up while it was checked: the chip takes it back.
  if (game.emptySlots.includes(wrapper.order)) {
    return {
      ...game,
      bank: [...game.bank, wrapper],
      emptySlots: game.emptySlots.filter((slot) => slot !== wrapper.order),
    };
  }
  const own = game.slotQueue.indexOf(wrapper.order);
  const index = own >= 0 ? own : 0;
  const slot = game.slotQueue[index];
  if (slot === undefined) return game;
  return {
    ...game,
    bank: [...game.bank, slot === wrapper.order ? wrapper : new ActorGameWrapper(wrapper.actor, slot)],
    slotQueue: [...game.slotQueue.slice(0, index), ...game.slotQueue.slice(index + 1)],
  };
}

function askReplacement(game: Game, cause: ReloadCause): Game {
  return { ...game, waiting: withWaiting(game, cause, 1) };
}

/**
 * A chip dropped on "+". The first one is placed at once; any later one waits
 * for its link check (`against`: the chain's last actor). Refused (undefined)
 * when the board takes no move, "+" is busy, or the chip is not in the bank.
 */
export function dropOnChain(
  game: Game,
  wrapper: ActorGameWrapper,
): (Step & { readonly against?: Actor }) | undefined {
  if (!takesMoves(game) || isReloading(game) || !inBank(game, wrapper)) return undefined;
  const taken = takeFromBank(game, wrapper);
  const last = lastOf(game);
  if (last === undefined) {
    const placed = { ...taken, chainLength: taken.chainLength + 1, chain: [wrapper] };
    return {
      game: askReplacement(placed, 'add'),
      next: [GameContainerState.Start, GameContainerState.Reload],
    };
  }
  return {
    game: { ...taken, checksInFlight: taken.checksInFlight + 1, checking: wrapper },
    next: [],
    against: last.actor,
  };
}

/**
 * The answer to a link check. A right link scores and joins the chain; a wrong
 * one is a strike; an unanswered one is no move: the chip goes back. Once the
 * countdown has run out, the answer is the game's last move.
 */
export function judgeLink(game: Game, wrapper: ActorGameWrapper, verdict: LinkVerdict): Step {
  if (game.phase === 'over') return { game, next: [] };
  const answered = { ...game, checksInFlight: Math.max(0, game.checksInFlight - 1), checking: undefined };
  const timeUp = game.phase === 'timeUp';
  switch (verdict) {
    case 'right': {
      const linked = {
        ...answered,
        chainLength: answered.chainLength + 1,
        chain: [...answered.chain, wrapper],
        moves: withMove(answered, 'link'),
      };
      // The finish ends the game on its last link, as the clock running out does.
      if (timeUp || isFinished(linked)) {
        return { game: linked, next: [GameContainerState.CheckTrophy(wrapper), GameContainerState.Stop] };
      }
      return {
        game: askReplacement(linked, 'add'),
        next: [GameContainerState.Start, GameContainerState.CheckTrophy(wrapper), GameContainerState.Reload],
      };
    }
    case 'wrong':
      return { game: answered, next: [GameContainerState.Strike] };
    case 'unanswered':
      return { game: returnToBank(answered, wrapper), next: timeUp ? [GameContainerState.Stop] : [] };
    default: {
      const unknown: never = verdict;
      throw new Error(`Unknown verdict ${String(unknown)}`);
    }
  }
}

/** A wrong link: the third strike, or one once the clock has run out, ends the game. */
export function strike(game: Game): Step {
  const struck = { ...game, strikesCount: game.strikesCount + 1, moves: withMove(game, 'strike') };
  if (struck.strikesCount < STRIKES_ALLOWED && game.phase !== 'timeUp') {
    return { game: askReplacement(struck, 'add'), next: [GameContainerState.Reload] };
  }
  return { game: struck, next: [GameContainerState.Stop] };
}

/**
 * A chip dropped in the trash can: counted, and its slot asked to be filled. A
 * delete before the first move starts the countdown. Refused (undefined) when
 * the board takes no move or the chip is not in the bank.
 */
export function dropInTrash(game: Game, wrapper: ActorGameWrapper): Step | undefined {
  if (!takesMoves(game) || !inBank(game, wrapper)) return undefined;
  const taken = takeFromBank(game, wrapper);
  return {
    game: askReplacement(
      { ...taken, deleteCount: taken.deleteCount + 1, moves: withMove(taken, 'throw') },
      'delete',
    ),
    next:
      game.phase === 'waiting'
        ? [GameContainerState.Start, GameContainerState.Reload]
        : [GameContainerState.Reload],
  };
}

/** What to ask for one replacement, from the board as it is now. */
export function replacementRequest(game: Game): ReplacementRequest {
  return {
    required: lastOf(game)?.actor.name,
    match: names(game.bank.map((wrapper) => wrapper.actor)),
    exclude: names(game.dealtActors),
  };
}

/**
 * What to ask for one replacement in a hard game: the chain's end stands among the bank's actors
 * as one name of the board like the others, and nothing is required to link to it.
 */
export function hardReplacementRequest(game: Game): ReplacementRequest {
  const { required, match, exclude } = replacementRequest(game);
  return { match: [...(required === undefined ? [] : [required]), ...match], exclude, hard: true };
}

/**
 * The bank after a move of a hard game: its actors in new slots, `random` drawing each place
 * (a number in [0, 1)). Where the draw would leave every actor where it was, they move on by
 * one slot instead, so a shuffle always shows. Free slots stay free.
 */
export function shuffleBank(game: Game, random: () => number): Game {
  if (game.bank.length < 2) return game;
  const slots = game.bank.map((wrapper) => wrapper.order);
  const actors = game.bank.map((wrapper) => wrapper.actor);
  for (let i = actors.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [actors[i], actors[j]] = [actors[j]!, actors[i]!];
  }
  const unmoved = actors.every((actor, i) => actor === game.bank[i]!.actor);
  const placed = unmoved ? [...actors.slice(1), actors[0]!] : actors;
  return { ...game, bank: placed.map((actor, i) => new ActorGameWrapper(actor, slots[i]!)) };
}

/**
 * A replacement actor landed: it takes the most recently freed slot, and "+" and the trash can
 * are both free again, whichever drop it was asked for. "+" still stays busy while a link check
 * is on its way (`checksInFlight`), so no chip is ever checked against an old chain end.
 */
export function placeReplacement(game: Game, actor: Actor): Step {
  const [slot, ...rest] = game.slotQueue;
  if (game.phase === 'over' || slot === undefined) return { game, next: [] };
  return {
    game: {
      ...game,
      bank: [...game.bank, new ActorGameWrapper(actor, slot)],
      slotQueue: rest,
      dealtActors: [...game.dealtActors, actor],
      waiting: { add: 0, delete: 0 },
    },
    next: [GameContainerState.Ready],
  };
}

/**
 * The backend had nobody left to deal: the slot the replacement was for stays empty for good
 * (never that of the chip on "+", which may still come back), and nothing waits for it any more,
 * so "+" or the trash can is free again rather than busy for the rest of the game. Once no chip
 * is left to play and nothing is on its way, the game is over.
 */
export function noReplacement(game: Game, cause: ReloadCause): Step {
  if (game.phase === 'over') return { game, next: [] };
  const slot = game.slotQueue.find((free) => free !== game.checking?.order) ?? game.slotQueue[0];
  const emptied: Game = {
    ...game,
    waiting: withWaiting(game, cause, -1),
    ...(slot !== undefined && {
      slotQueue: game.slotQueue.filter((free) => free !== slot),
      emptySlots: [...game.emptySlots, slot],
    }),
  };
  return { game: emptied, next: isPlayedOut(emptied) ? [GameContainerState.Stop] : [] };
}

/** No chip is left in the bank, none is being checked and no slot waits for an actor. */
export function isPlayedOut(game: Game): boolean {
  return game.bank.length === 0 && game.slotQueue.length === 0 && game.checksInFlight === 0;
}

/** A move begins. */
export function start(game: Game): Game {
  return game.phase === 'waiting' || game.phase === 'running' ? { ...game, phase: 'running' } : game;
}

/**
 * The countdown reached zero. The game ends now, unless a link dropped in time
 * is still being checked: then it ends once that is answered.
 */
export function countdownAtZero(game: Game): Step {
  if (game.phase !== 'running') return { game, next: [] };
  if (game.checksInFlight > 0) return { game: { ...game, phase: 'timeUp' }, next: [] };
  return { game, next: [GameContainerState.Stop] };
}

/**
 * What ended a game: its finish, the last strike allowed, a bank the backend had nobody left to
 * fill, else the clock (a strike after time ran out included).
 */
export function whatEnded(game: Game): 'time' | 'strikes' | 'finish' | 'dealtOut' {
  if (isFinished(game)) return 'finish';
  if (game.strikesCount < STRIKES_ALLOWED && isPlayedOut(game)) return 'dealtOut';
  return game.strikesCount >= STRIKES_ALLOWED ? 'strikes' : 'time';
}

/** The game is over: nothing waits any more and the board stays as it is. */
export function stop(game: Game): Game {
  return { ...game, phase: 'over', checksInFlight: 0, checking: undefined, waiting: { add: 0, delete: 0 } };
}

/** The actor just before `actor` in the chain, or none for the first one or an actor not in it. */
export function linkedActor(game: Game, actor: Actor): Actor | undefined {
  const index = game.chain.findIndex((wrapper) => deepEquals(wrapper.actor, actor));
  return index > 0 ? game.chain[index - 1]?.actor : undefined;
}

/** What a finished game still had on offer: the chain's last actor and the bank beside it; none without a chain. */
export function offerAtTheEnd(game: Game): { chainEnd: Actor; bank: Actor[] } | undefined {
  const chainEnd = lastOf(game)?.actor;
  const bank = [...game.bank]
    .sort((a, b) => BANK_ORDERINGS.indexOf(a.order) - BANK_ORDERINGS.indexOf(b.order))
    .map((wrapper) => wrapper.actor);
  if (!chainEnd || bank.length === 0) return undefined;
  return { chainEnd, bank };
}
