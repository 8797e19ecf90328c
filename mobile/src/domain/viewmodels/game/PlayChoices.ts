import type { Actor } from '@/data/models/Actor';
import { failure, type Result } from '@/data/models/Result';

import type { GameChallenges } from './ChallengeFlow';
import type { GameActorsSource, GameSession } from './GameDependencies';
import type { GameMode } from './GameMode';
import { type Game, hardReplacementRequest, replacementRequest, shuffleBank, type Step } from './GameRules';
import { MOVE_SECONDS, type MoveCountdown, NO_LIMIT, RELAXED_MOVE_SECONDS } from './MoveCountdown';

const UNSUPPORTED_ARCHIVE = 'The archive cannot be played here';

/**
 * How the game under way is played, as the player chose in the menu before it was dealt
 * (relaxed or timed, hard or not), and so what it asks the backend for: its set, its
 * replacements, and after each move of a hard game, a shuffled bank.
 */
export class PlayChoices {
  /** Relaxed: longer moves (or none), never ranked nor rewarded. */
  isRelaxed = false;
  /**
   * Hard (the endless game only): replacements that need not link to the chain, a bank shuffled
   * after each move, and the hard game's own board.
   */
  isHard = false;
  /** Bank shuffles since the engine began: the screen tells screen readers of each new one. */
  shuffles = 0;

  constructor(
    private readonly _session: GameSession,
    private readonly _store: GameActorsSource,
    private readonly _countdown: MoveCountdown,
    /** Where the shuffles draw from: a number in [0, 1). */
    private readonly _random: () => number,
    private readonly _challenges: () => GameChallenges,
  ) {}

  /** Takes the stored settings for the game about to be dealt; timed and not hard when they cannot be read. */
  take(mode: GameMode): void {
    const relaxed = this._session.relaxedPreference();
    this.isRelaxed = relaxed.kind === 'Success' && relaxed.value;
    this._countdown.seconds = this.isRelaxed ? this._relaxedSeconds() : MOVE_SECONDS;
    this._countdown.currentTime = this._countdown.seconds ?? NO_LIMIT;
    this.takeHard(mode);
  }

  /**
   * Takes the stored hard setting for the game about to be dealt; the daily game is never hard. A
   * challenge's game is played as its challenger played it, whatever the setting.
   */
  takeHard(mode: GameMode): void {
    const hard = this._session.hardPreference?.();
    this.isHard =
      this.challengeHard(mode) ??
      (mode.kind === 'endless' &&
        hard?.kind === 'Success' &&
        hard.value &&
        this._store.hardSetup !== undefined &&
        this._store.hardReload !== undefined);
  }

  /** Whether the endless game just dealt, a challenge's, is hard; undefined for no challenge's. */
  challengeHard(mode: GameMode): boolean | undefined {
    return mode.kind === 'endless' ? this._challenges().dealtHard() : undefined;
  }

  /**
   * The store's latest set is this game's: an endless game's, or a challenge's (played as its
   * challenger played it). A hard game of the player's own is dealt as one by the backend.
   */
  takesStoreSet(mode: GameMode): boolean {
    return mode.kind === 'endless' && (!this.isHard || this.challengeHard(mode) !== undefined);
  }

  /** The set of a new game of `mode`. */
  setFor(mode: GameMode): Promise<Result<Actor[]>> {
    if (mode.kind === 'daily') return this._store.daily(mode.date);
    if (mode.kind === 'archive') {
      return this._store.archive?.(mode.date) ?? Promise.resolve(failure(UNSUPPORTED_ARCHIVE));
    }
    return this.isHard && this._store.hardSetup ? this._store.hardSetup() : this._store.setup();
  }

  /** One replacement actor for `game`, from its board as it is now. */
  replacementFor(game: Game, mode: GameMode): Promise<Result<Actor>> {
    if (this.isHard && this._store.hardReload) {
      const { match, exclude } = hardReplacementRequest(game);
      return this._store.hardReload(match, exclude);
    }
    const { required, match, exclude } = replacementRequest(game);
    if (mode.kind === 'archive') return this._store.reload(required, match, exclude, mode.date, true);
    return this._store.reload(required, match, exclude, mode.kind === 'endless' ? undefined : mode.date);
  }

  /** After each move of a hard game, once its slot is filled (or stays empty), the bank is shuffled. */
  afterMove(step: Step): Step {
    if (!this.isHard) return step;
    const game = shuffleBank(step.game, this._random);
    if (game !== step.game) this.shuffles += 1;
    return { ...step, game };
  }

  /** The relaxed move's time the player chose: 60 s when it cannot be read. */
  private _relaxedSeconds(): number | null {
    const chosen = this._session.relaxedLimit?.();
    return chosen?.kind === 'Success' ? chosen.value : RELAXED_MOVE_SECONDS;
  }
}
