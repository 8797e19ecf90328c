import type { Actor } from '@/data/models/Actor';
import type { ActorGameWrapper } from '@/data/models/ActorGameWrapper';

/**
 * What the game engine tells its screen: every player action and internal step
 * is published as one of these on `GameContainerViewModel.state`, once its work
 * is done, in the order the steps happen. The screen redraws on each one.
 */
export type GameContainerState =
  /** Nothing to do: the bank was dealt or a replacement landed. */
  | { readonly kind: 'Ready' }
  /** Nothing to do: an alert was queued for the screen. */
  | { readonly kind: 'Idle' }
  /** A move begins: the 30-second countdown (re)starts. */
  | { readonly kind: 'Start' }
  /** The game ends (countdown at zero or third strike). */
  | { readonly kind: 'Stop' }
  /** The game is cleared and a new set of actors is dealt. */
  | { readonly kind: 'Reset' }
  /** A bank chip was dropped on "+". */
  | { readonly kind: 'Add'; readonly wrapper: ActorGameWrapper }
  /** A bank chip was dropped on the trash can. */
  | { readonly kind: 'Delete'; readonly wrapper: ActorGameWrapper }
  /** A wrong link. */
  | { readonly kind: 'Strike' }
  /** One replacement actor is asked for. */
  | { readonly kind: 'Reload' }
  /** The actor just linked may earn a trophy. */
  | { readonly kind: 'CheckTrophy'; readonly wrapper: ActorGameWrapper }
  /** The biography of a chain actor is asked for. */
  | { readonly kind: 'GetProfile'; readonly actor: Actor }
  /** Leave for the menu. */
  | { readonly kind: 'Menu' }
  /** Leave for the leaderboard. */
  | { readonly kind: 'Leaderboard' }
  /** Leave for the trophy case. */
  | { readonly kind: 'TrophyCase' }
  /** Leave for the sign-in screen. */
  | { readonly kind: 'SignIn' }
  /** The day's daily result is to be shared. */
  | { readonly kind: 'Share' }
  /** A store step failed unexpectedly; nothing changes. */
  | { readonly kind: 'Error'; readonly exception: Error };

export type GameContainerStateKind = GameContainerState['kind'];

type Simple = Exclude<GameContainerStateKind, 'Add' | 'Delete' | 'CheckTrophy' | 'GetProfile' | 'Error'>;

const simple = <K extends Simple>(kind: K) => Object.freeze({ kind }) as { readonly kind: K };

/** Constructors for every state; the states without data are shared frozen objects. */
export const GameContainerState = {
  Ready: simple('Ready'),
  Idle: simple('Idle'),
  Start: simple('Start'),
  Stop: simple('Stop'),
  Reset: simple('Reset'),
  Strike: simple('Strike'),
  Reload: simple('Reload'),
  Menu: simple('Menu'),
  Leaderboard: simple('Leaderboard'),
  TrophyCase: simple('TrophyCase'),
  SignIn: simple('SignIn'),
  Share: simple('Share'),
  Add: (wrapper: ActorGameWrapper): GameContainerState => ({ kind: 'Add', wrapper }),
  Delete: (wrapper: ActorGameWrapper): GameContainerState => ({ kind: 'Delete', wrapper }),
  CheckTrophy: (wrapper: ActorGameWrapper): GameContainerState => ({ kind: 'CheckTrophy', wrapper }),
  GetProfile: (actor: Actor): GameContainerState => ({ kind: 'GetProfile', actor }),
  Error: (exception: Error): GameContainerState => ({ kind: 'Error', exception }),
} as const;
