import { BehaviorSubject } from 'rxjs';

import { RELAXED_LIMITS, relaxedLimitText, type RelaxedLimit } from '@/data/models/PlayChoices';
import { Exception, failureText, type Result } from '@/data/models/Result';
import { NO_STREAK, type Streak } from '@/data/models/Streak';
import { UserType } from '@/data/models/UserType';
import { ACCOUNT_DATA_KEPT } from '@/data/repositories/UserRepo';
import { DailyStore } from '@/domain/repositories/DailyStore';

import { SessionStore } from '@/domain/repositories/SessionStore';
import { UserStore } from '@/domain/repositories/UserStore';
import { Analytics } from '@/domain/services/Analytics';
import { AudioPlayerService } from '@/domain/services/AudioPlayerService';
import { locate } from '@/domain/services/ServiceRegistry';
import { Coordinator } from '@/domain/viewmodels/coordinator/Coordinator';

import type { EventLogger, MusicPreference, Music, RelaxedPreference, SessionFlag } from '../Collaborators';
import { dailyDateOf, type ZoneOffset } from '../daily/dailyDates';
import { streakOn } from '../daily/Streak';
import { ViewModel } from '../ViewModel';
import type { MenuState } from './MenuState';

/** How the player chose to play: hard games, and a relaxed move's time. */
export type PlayChoicePreferences = Pick<
  SessionStore,
  'hardPreference' | 'setHardPreference' | 'relaxedLimit' | 'setRelaxedLimit'
>;

export interface MenuDependencies {
  userStore: {
    readonly user: Pick<
      BehaviorSubject<{ readonly userType: UserType; readonly uid: string; readonly name: string }>,
      'value'
    >;
    signOut(): Promise<Result<unknown>>;
    deleteUser(): Promise<Result<unknown>>;
  };
  sessionStore: SessionFlag &
    MusicPreference &
    RelaxedPreference &
    PlayChoicePreferences & { gameMode: 'endless' | 'daily' };
  audio: Music;
  coordinator: {
    authentication(): void;
    credits(): void;
    game(): void;
    archive(): void;
    statistics(): void;
  };
  analytics: EventLogger;
  dailyStore: { getStreak(uid: string): Promise<Result<Streak>> };
  /** The wall clock, which says whether the streak is still alive today. */
  now?: () => Date;
  /** The player's time zone: their day is the daily game's. */
  zone?: ZoneOffset;
}

const ignore = () => undefined;

export const DATA_NOT_REMOVED =
  'Your account was not deleted: some of your data could not be removed. Check your connection and try again.';
export const ACCOUNT_NOT_DELETED = 'Your account was not deleted. Sign out, sign in again, then try again.';

/** The services of the running app, from the registry. */
function menuDependencies(): MenuDependencies {
  return {
    userStore: locate(UserStore),
    sessionStore: locate(SessionStore),
    audio: locate(AudioPlayerService),
    coordinator: locate(Coordinator),
    analytics: locate(Analytics),
    dailyStore: locate(DailyStore),
  };
}

/** Settings and account actions; leaving the menu always returns to the game. */
export class MenuViewModel extends ViewModel<MenuState> {
  /** The player's daily streak as it stands today; none until it has been read. */
  readonly streak = new BehaviorSubject<Streak | undefined>(undefined);

  constructor(private readonly _deps: MenuDependencies = menuDependencies()) {
    super({ kind: 'Idle' });
    void _deps.analytics.logEvent('menu_screen_viewed');
    this._react((state) => this._step(state));
    this._own(() => this.streak.complete());
    void this._loadStreak();
  }

  private async _loadStreak(): Promise<void> {
    const kept = await this._deps.dailyStore.getStreak(this._deps.userStore.user.value.uid);
    if (this.streak.isStopped) return;
    // Nothing kept anywhere: no daily game played yet.
    const streak = kept.kind === 'Success' ? kept.value : NO_STREAK;
    this.streak.next(
      streakOn(streak, dailyDateOf((this._deps.now ?? (() => new Date()))(), this._deps.zone)),
    );
  }

  /** Goes to the game, playing today's daily game. */
  dailyGame(): void {
    this._publish({ kind: 'Play', mode: 'daily' });
  }

  /** Goes to the game, playing the endless game. */
  endlessGame(): void {
    this._publish({ kind: 'Play', mode: 'endless' });
  }

  /** The name the player is known by. */
  get username(): string {
    return this._deps.userStore.user.value.name;
  }

  get isLoggedIn(): boolean {
    return this._deps.userStore.user.value.userType === UserType.LOGGED_IN;
  }

  /** The stored music preference; on when it cannot be read. */
  get audioPreference(): boolean {
    const answer = this._deps.sessionStore.audioPreference();
    return answer.kind === 'Success' ? answer.value : true;
  }

  async toggleMusic(value: boolean): Promise<void> {
    // The switch already shows the new position; the write's outcome changes nothing here.
    await this._deps.sessionStore.setAudioPreference(value);
    this._publish({ kind: 'ToggledMusic', value });
    void this._deps.analytics.logEvent(value ? 'music_toggled_on' : 'music_toggled_off');
  }

  /** Whether games are played relaxed; timed when it cannot be read. */
  get relaxedPreference(): boolean {
    const answer = this._deps.sessionStore.relaxedPreference();
    return answer.kind === 'Success' && answer.value;
  }

  /** The next game is played relaxed, or timed; the one left behind is not changed. */
  async toggleRelaxed(value: boolean): Promise<void> {
    await this._deps.sessionStore.setRelaxedPreference(value);
    void this._deps.analytics.logEvent(value ? 'relaxed_toggled_on' : 'relaxed_toggled_off');
  }

  // The way to play.

  /** Whether endless games are played hard; not when it cannot be read. */
  get hardPreference(): boolean {
    const answer = this._deps.sessionStore.hardPreference();
    return answer.kind === 'Success' && answer.value;
  }

  /** The next endless game is played hard, or not; the one left behind is not changed. */
  async toggleHard(value: boolean): Promise<void> {
    await this._deps.sessionStore.setHardPreference(value);
    void this._deps.analytics.logEvent(value ? 'hard_toggled_on' : 'hard_toggled_off');
  }

  /** A relaxed move's time: 60 s when it cannot be read. */
  get relaxedLimit(): RelaxedLimit {
    const answer = this._deps.sessionStore.relaxedLimit();
    return answer.kind === 'Success' ? answer.value : RELAXED_LIMITS[0]!;
  }

  /** The next relaxed game gives each move `limit`; published so the choice shows at once. */
  async chooseRelaxedLimit(limit: RelaxedLimit): Promise<void> {
    const written = this._deps.sessionStore.setRelaxedLimit(limit);
    this._publish({ kind: 'ChoseRelaxedLimit', limit });
    await written;
    void this._deps.analytics.logEvent(`relaxed_limit_${relaxedLimitText(limit)}`);
  }

  signIn(): void {
    this._publish({ kind: 'SignIn' });
  }

  credits(): void {
    this._publish({ kind: 'Credits' });
  }

  /** Goes to the calendar of past days' daily games. */
  archive(): void {
    this._publish({ kind: 'Archive' });
  }

  statistics(): void {
    this._publish({ kind: 'Statistics' });
  }

  close(): void {
    this._publish({ kind: 'Close' });
  }

  signOut(): void {
    void this._deps.userStore.signOut();
    this._deps.sessionStore.endSession();
    this._publish({ kind: 'SignedOut' });
    void this._deps.analytics.logEvent('user_signed_out');
  }

  /**
   * Deletes the account and says how it went: an account whose data could not
   * all be removed is kept, so that the player is never told it is gone while
   * some of it stays.
   */
  async deleteUser(): Promise<void> {
    if (this.state.value.kind === 'DeletingAccount') return;
    this._publish({ kind: 'DeletingAccount' });
    const deleted = await this._deps.userStore.deleteUser();
    if (this.isDisposed) return;
    if (deleted.kind === 'Failure') {
      const kept = failureText(deleted) === String(new Exception(ACCOUNT_DATA_KEPT));
      this._publish({ kind: 'AccountNotDeleted', message: kept ? DATA_NOT_REMOVED : ACCOUNT_NOT_DELETED });
      return;
    }
    this._deps.sessionStore.endSession();
    this._publish({ kind: 'DeletedAccount' });
    void this._deps.analytics.logEvent('account_deleted');
  }

  private _step(state: MenuState): void {
    const { audio, coordinator } = this._deps;
    switch (state.kind) {
      case 'ToggledMusic':
        if (state.value) void audio.loop().catch(ignore);
        else audio.stop();
        return;
      case 'SignIn':
        coordinator.authentication();
        return;
      case 'Credits':
        coordinator.credits();
        return;
      case 'Archive':
        coordinator.archive();
        return;
      case 'Statistics':
        coordinator.statistics();
        return;
      case 'Close':
        coordinator.game();
        return;
      case 'Play':
        this._deps.sessionStore.gameMode = state.mode;
        coordinator.game();
        return;
      case 'Idle':
      case 'ChoseRelaxedLimit':
      case 'SignedOut':
      case 'DeletingAccount':
      case 'DeletedAccount':
      case 'AccountNotDeleted':
        return;
      default: {
        const unexpected: never = state;
        throw new Error(`Unknown menu state ${JSON.stringify(unexpected)}`);
      }
    }
  }
}
