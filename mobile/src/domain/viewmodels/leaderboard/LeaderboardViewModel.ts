import type { BoardRank } from '@/data/models/BoardRank';
import { failureText } from '@/data/models/Result';
import { UserType } from '@/data/models/UserType';
import { DailyStore } from '@/domain/repositories/DailyStore';
import { FriendsStore } from '@/domain/repositories/FriendsStore';
import { HardLeaderboardStore } from '@/domain/repositories/HardLeaderboardStore';
import { LeaderboardStore } from '@/domain/repositories/LeaderboardStore';
import { UserStore } from '@/domain/repositories/UserStore';
import { Analytics } from '@/domain/services/Analytics';
import { locate } from '@/domain/services/ServiceRegistry';
import { Coordinator } from '@/domain/viewmodels/coordinator/Coordinator';

import type { CurrentUserSource, SignInNavigator } from '../Collaborators';
import { dailyDateOf, deviceZone } from '../daily/dailyDates';
import type { OpenedRow } from '../runview/RunViewState';
import { ViewModel } from '../ViewModel';
import type {
  DailyBoardReader,
  FriendsBoardReader,
  LeaderboardDependencies,
  LeaderboardRanking,
  LeaderboardReader,
} from './LeaderboardDependencies';
import type { BestBoard, LeaderboardState } from './LeaderboardState';

const LEADERBOARD_DOES_NOT_EXIST_TEXT = String(LeaderboardStore.LEADERBOARD_DOES_NOT_EXIST);
const HIGH_SCORE_DOES_NOT_EXIST_TEXT = String(LeaderboardStore.HIGH_SCORE_DOES_NOT_EXIST);

/** Reads the top scores and the player's own best score for the leaderboard screen. */
export class LeaderboardViewModel extends ViewModel<LeaderboardState> {
  private readonly _userStore: CurrentUserSource;
  private readonly _leaderboardStore: LeaderboardReader;
  private readonly _hardBoard: () => LeaderboardReader;
  private readonly _coordinator: SignInNavigator;
  private readonly _dailyBoard: () => DailyBoardReader;
  private readonly _friendsBoard: () => FriendsBoardReader;
  private readonly _friendsScreen: () => LeaderboardDependencies['friendsScreen'];
  private readonly _today: () => string;
  /** Counts reads; only the latest one's answer is shown. */
  private _read = 0;

  constructor({
    userStore = locate(UserStore),
    leaderboardStore = locate(LeaderboardStore),
    hardLeaderboardStore,
    coordinator = locate(Coordinator),
    analytics = locate(Analytics),
    dailyStore,
    friendsBoard,
    friendsScreen,
    now = () => new Date(),
    zone = deviceZone,
  }: Partial<LeaderboardDependencies> = {}) {
    super({ kind: 'Loading' });
    this._dailyBoard = () => dailyStore ?? locate(DailyStore);
    this._friendsBoard = () => friendsBoard ?? locate(FriendsStore);
    this._friendsScreen = () => friendsScreen ?? locate(Coordinator);
    this._today = () => dailyDateOf(now(), zone);
    this._userStore = userStore;
    this._leaderboardStore = leaderboardStore;
    // Looked up when the hard board is first shown.
    this._hardBoard = () => hardLeaderboardStore ?? locate(HardLeaderboardStore);
    this._coordinator = coordinator;
    void analytics.logEvent('leaderboard_screen_viewed');
    this._react((state) => {
      if (state.kind === 'Authentication') this._coordinator.authentication();
      if (state.kind === 'Close') this._coordinator.game();
    });
  }

  /** Shows the day's daily board. */
  async getToday(): Promise<void> {
    if (!this._signedIn()) return;
    const read = ++this._read;
    this._publish({ kind: 'Loading' });
    const date = this._today();
    const result = await this._dailyBoard().getBoard(date);
    if (read !== this._read) return;
    if (result.kind === 'Success') this._publish({ kind: 'Today', date, board: result.value });
    else this._publish({ kind: 'Error', exception: result.exception });
  }

  /** Shows the player's and their friends' week: each one's best endless chain and daily games. */
  async getFriends(): Promise<void> {
    if (!this._signedIn()) return;
    const read = ++this._read;
    this._publish({ kind: 'Loading' });
    const result = await this._friendsBoard().friendsWeek();
    if (read !== this._read) return;
    if (result.kind === 'Success') this._publish({ kind: 'Friends', board: result.value });
    else this._publish({ kind: 'Error', exception: result.exception });
  }

  /** Opens the screen where the player adds and removes friends. */
  manageFriends(): void {
    this._friendsScreen().friends();
  }

  /**
   * Publishes NotLoggedIn itself when it answers false, so callers only have to return.
   */
  private _signedIn(): boolean {
    if (this._userStore.currentUser.userType === UserType.LOGGED_IN) return true;
    this._publish({ kind: 'NotLoggedIn' });
    return false;
  }

  /** Shows the best scores of all time. */
  getLeaderboard(): Promise<void> {
    return this._readBest('allTime');
  }

  /** Shows the hard game's best scores, a board of their own. */
  getHard(): Promise<void> {
    return this._readBest('hard');
  }

  private async _readBest(board: BestBoard): Promise<void> {
    const store = board === 'hard' ? this._hardBoard() : this._leaderboardStore;
    const user = this._userStore.currentUser;
    if (!this._signedIn()) return;
    const read = ++this._read;
    if (this.state.value.kind !== 'Loading') this._publish({ kind: 'Loading' });

    let leaderboard: LeaderboardRanking[] = [];
    let playerHighScore: LeaderboardRanking | undefined;
    let playerRank: BoardRank | undefined;
    let topRanking: LeaderboardRanking | undefined;
    let allWell = true;
    const unexpected = (exception: Error) => {
      allWell = false;
      if (read === this._read) this._publish({ kind: 'Error', exception });
    };

    // Both reads run at once; each result is handled as soon as it arrives.
    const rankings = store.getLeaderboard().then((result) => {
      if (result.kind === 'Success') {
        leaderboard = [...result.value].reverse();
        if (leaderboard.length > 0) topRanking = leaderboard[0];
      } else if (failureText(result) === LEADERBOARD_DOES_NOT_EXIST_TEXT) {
        leaderboard = [];
      } else {
        unexpected(result.exception);
      }
    });
    const own = store.getHighScore(user.uid).then(async (result) => {
      if (result.kind === 'Success') {
        playerHighScore = result.value;
        // The rank is a bonus: the board shows without it when it cannot be counted.
        const rank = await store.getRank(result.value.highScore);
        if (rank.kind === 'Success') playerRank = rank.value;
      } else if (failureText(result) === HIGH_SCORE_DOES_NOT_EXIST_TEXT) {
        playerHighScore = undefined;
      } else {
        unexpected(result.exception);
      }
    });
    await Promise.all([rankings, own]);

    if (!allWell || read !== this._read) return;
    if (leaderboard.length === 0 && playerHighScore === undefined) {
      this._publish({ kind: 'Empty', ...(board === 'hard' && { board }) });
    } else {
      this._publish({
        kind: 'Leaderboard',
        ...(board === 'hard' && { board }),
        leaderboard,
        playerHighScore,
        topRanking,
        ...(playerRank && { playerRank }),
      });
    }
  }

  /** Shows how a row's game was played; closing it shows the board again as it was. */
  openRun(row: OpenedRow): void {
    const back = this.state.value;
    if (back.kind !== 'Leaderboard' && back.kind !== 'Today') return;
    // A board read still on its way must not replace the run on show.
    ++this._read;
    this._publish({ kind: 'Run', row, back });
  }

  closeRun(): void {
    const shown = this.state.value;
    if (shown.kind === 'Run') this._publish(shown.back);
  }

  async startAuthentication(): Promise<void> {
    this._publish({ kind: 'Authentication' });
  }

  async close(): Promise<void> {
    this._publish({ kind: 'Close' });
  }
}

/**
 * How much of a row's bar is filled: its score over the top score. A top score
 * of 0 (or none) leaves every bar empty instead of dividing by zero.
 */
export function barFraction(highScore: number, topRanking: LeaderboardRanking | undefined): number {
  const top = topRanking?.highScore ?? 0;
  // Written as a negated comparison so that NaN is caught along with zero and negatives. The
  // result lies between 0 and 1 as long as the score is between 0 and the top score.
  if (!(top > 0)) return 0;
  return highScore / top;
}
