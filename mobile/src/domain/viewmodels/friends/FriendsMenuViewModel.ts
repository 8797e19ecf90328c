import { BehaviorSubject } from 'rxjs';

import type { Duel } from '@/data/models/Duel';
import type { LocalStore } from '@/data/services/LocalStore';
import { FriendsStore } from '@/domain/repositories/FriendsStore';
import { ChallengeSession } from '@/domain/services/ChallengeSession';
import { LocalStoreService } from '@/domain/services/LocalStoreService';
import { locate, services } from '@/domain/services/ServiceRegistry';
import { Coordinator } from '@/domain/viewmodels/coordinator/Coordinator';

import type { Disposable } from '../ViewModel';

/** When the player last opened the duels of their challenges (ms), kept on the device. */
export const DUELS_SEEN_KEY = 'CacheFriendsRepo_duelsSeen';

export interface FriendsMenuState {
  signedIn: boolean;
  /** Duels of the player's challenges answered since they last looked, newest first. */
  news: Duel[];
}

export interface FriendsMenuDependencies {
  friends: Pick<FriendsStore, 'isSignedIn' | 'challengedDuels'>;
  session: Pick<ChallengeSession, 'show'>;
  local: LocalStore;
  coordinator: { friends(): void; duel(): void };
}

/** The menu's friends entries: the friends' board, and news of friends who took up a challenge. */
export class FriendsMenuViewModel implements Disposable {
  readonly state: BehaviorSubject<FriendsMenuState>;

  /** Whether the app holds friends at all (a menu built without the registry does not). */
  static available(): boolean {
    return services.has(FriendsStore);
  }

  constructor(
    private readonly _deps: FriendsMenuDependencies = {
      friends: locate(FriendsStore),
      session: locate(ChallengeSession),
      local: locate(LocalStoreService),
      coordinator: locate(Coordinator),
    },
  ) {
    this.state = new BehaviorSubject<FriendsMenuState>({ signedIn: _deps.friends.isSignedIn, news: [] });
    // A guest is told of the challenges made on this device too.
    void this._look();
  }

  friends(): void {
    this._deps.coordinator.friends();
  }

  /** Opens a duel of the player's challenge; everything answered until then counts as seen. */
  open(duel: Duel): void {
    const newest = Math.max(duel.at, ...this.state.value.news.map((news) => news.at));
    void this._deps.local.setString(DUELS_SEEN_KEY, String(newest));
    this._deps.session.show(duel, 'challenger');
    this._deps.coordinator.duel();
  }

  dispose(): void {
    this.state.complete();
  }

  private async _look(): Promise<void> {
    const duels = await this._deps.friends.challengedDuels();
    if (duels.kind === 'Failure' || this.state.isStopped) return;
    const seen = Number(this._deps.local.getString(DUELS_SEEN_KEY) ?? 0);
    this.state.next({ ...this.state.value, news: duels.value.filter((duel) => duel.at > seen) });
  }
}
