import type { OfferedTrophy } from '@/data/models/OfferedTrophy';
import { failureText, type Result } from '@/data/models/Result';
import { UserType } from '@/data/models/UserType';
import { TrophyStore } from '@/domain/repositories/TrophyStore';
import { UserStore } from '@/domain/repositories/UserStore';
import { Analytics } from '@/domain/services/Analytics';
import { locate } from '@/domain/services/ServiceRegistry';
import { Coordinator } from '@/domain/viewmodels/coordinator/Coordinator';
import type { Trophy } from '@/data/models/Trophy';

import type { CurrentUserSource, SignInNavigator } from '../Collaborators';
import { ViewModel } from '../ViewModel';
import type { TrophyCaseDependencies, TrophyCaseReader } from './TrophyCaseDependencies';
import type { TrophyCaseState } from './TrophyCaseState';

const TROPHIES_DO_NOT_EXIST_TEXT = String(TrophyStore.DOES_NOT_EXIST);

/** Reads the signed-in player's trophy case for the trophy case screen. */
export class TrophyCaseViewModel extends ViewModel<TrophyCaseState> {
  /** How many trophies the game ships with; the backend's list, once read, says how many are on offer. */
  readonly maxTrophies = 12;
  private _offered: number | undefined;

  private _trophies: readonly Trophy[] = [];
  private readonly _userStore: CurrentUserSource;
  private readonly _trophyStore: TrophyCaseReader;
  private readonly _coordinator: SignInNavigator;

  constructor({
    userStore = locate(UserStore),
    trophyStore = locate(TrophyStore),
    coordinator = locate(Coordinator),
    analytics = locate(Analytics),
  }: Partial<TrophyCaseDependencies> = {}) {
    super({ kind: 'Loading' });
    this._userStore = userStore;
    this._trophyStore = trophyStore;
    this._coordinator = coordinator;
    void analytics.logEvent('trophy_case_screen_viewed');
    this._react((state) => {
      switch (state.kind) {
        case 'Trophies':
          this._trophies = state.trophies;
          return;
        case 'Authentication':
          this._coordinator.authentication();
          return;
        case 'Close':
          this._coordinator.game();
          return;
        default:
          return;
      }
    });
  }

  /** The list the tiles show: the one of the latest `Trophies` state. */
  get trophies(): readonly Trophy[] {
    return this._trophies;
  }

  async getTrophies(): Promise<void> {
    const user = this._userStore.currentUser;
    if (user.userType !== UserType.LOGGED_IN) {
      this._publish({ kind: 'NotLoggedIn' });
      return;
    }
    // The trophy case comes from the database and is shown at once; the trophies still to
    // win come from the backend, which may take up to its whole time limit to answer.
    let offered: Result<OfferedTrophy[]> | undefined;
    const offeredRead = this._trophyStore.allTrophies().then((answer) => (offered = answer));
    const result = await this._trophyStore.getTrophies(user.uid);
    let earned: readonly Trophy[];
    if (result.kind === 'Success') {
      earned = result.value;
    } else if (failureText(result) === TROPHIES_DO_NOT_EXIST_TEXT) {
      earned = [];
    } else {
      this._publish({ kind: 'Error', exception: result.exception });
      return;
    }
    if (offered === undefined) {
      this._publish({ kind: 'Trophies', trophies: earned, locked: [], lockedLoading: true });
      offered = await offeredRead;
    }
    // Without the list the earned trophies are still worth showing, just with nothing locked.
    const all = offered.kind === 'Success' ? offered.value : [];
    this._offered = offered.kind === 'Success' ? offered.value.length : undefined;
    // A trophy known by its title is the one won; one whose title was reworded since it was
    // won is known by its picture and shown in today's words, rather than won and locked at once.
    const offeredTitles = new Set(all.map((offer) => offer.trophy.title));
    const shown = earned.map((held) =>
      offeredTitles.has(held.title)
        ? held
        : (all.find((offer) => offer.trophy.imageUrl === held.imageUrl)?.trophy ?? held),
    );
    const titles = new Set(shown.map((trophy) => trophy.title));
    const locked = all.filter((offer) => !titles.has(offer.trophy.title));
    this._publish({ kind: 'Trophies', trophies: shown, locked, lockedLoading: false });
  }

  async startAuthentication(): Promise<void> {
    this._publish({ kind: 'Authentication' });
  }

  async close(): Promise<void> {
    this._publish({ kind: 'Close' });
  }

  /** The summary count, e.g. "3 / 12", out of the trophies on offer; not capped, a 13th trophy reads "13 / 12". */
  count(trophies: readonly Trophy[]): string {
    return `${trophies.length} / ${this._offered ?? this.maxTrophies}`;
  }
}
