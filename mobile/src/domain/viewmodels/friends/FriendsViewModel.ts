import { BehaviorSubject } from 'rxjs';

import type { Friend, WeekBoard } from '@/data/models/Friend';
import { FriendsStore } from '@/domain/repositories/FriendsStore';
import { locate } from '@/domain/services/ServiceRegistry';
import { Coordinator } from '@/domain/viewmodels/coordinator/Coordinator';

import type { Disposable } from '../ViewModel';

export type FriendsScreenState =
  | { kind: 'SignedOut' }
  | { kind: 'Loading' }
  | { kind: 'Shown'; friends: Friend[]; board: WeekBoard | undefined; message: string | undefined };

export interface FriendsDependencies {
  friends: Pick<FriendsStore, 'isSignedIn' | 'friends' | 'addByUsername' | 'remove' | 'weekBoard'>;
  coordinator: { leaderboard(): void; authentication(): void };
}

/** The player's friends: add by username, remove, and the board of the week beside the global one. */
export class FriendsViewModel implements Disposable {
  readonly state: BehaviorSubject<FriendsScreenState>;

  constructor(
    private readonly _deps: FriendsDependencies = {
      friends: locate(FriendsStore),
      coordinator: locate(Coordinator),
    },
  ) {
    this.state = new BehaviorSubject<FriendsScreenState>(
      _deps.friends.isSignedIn ? { kind: 'Loading' } : { kind: 'SignedOut' },
    );
    if (_deps.friends.isSignedIn) void this._load(undefined);
  }

  add(username: string): void {
    void this._deps.friends
      .addByUsername(username)
      .then((added) =>
        this._load(
          added.kind === 'Success' ? `${added.value.name} is now your friend.` : added.exception.message,
        ),
      );
  }

  remove(friend: Friend): void {
    void this._deps.friends
      .remove(friend.uid)
      .then((removed) =>
        this._load(
          removed.kind === 'Success' ? `${friend.name} is no longer your friend.` : removed.exception.message,
        ),
      );
  }

  globalBoard(): void {
    this._deps.coordinator.leaderboard();
  }

  signIn(): void {
    this._deps.coordinator.authentication();
  }

  dispose(): void {
    this.state.complete();
  }

  private async _load(message: string | undefined): Promise<void> {
    const friends = await this._deps.friends.friends();
    const list = friends.kind === 'Success' ? friends.value : [];
    const board = await this._deps.friends.weekBoard(list);
    if (this.state.isStopped) return;
    this.state.next({
      kind: 'Shown',
      friends: list,
      board: board.kind === 'Success' ? board.value : undefined,
      message:
        message ??
        (friends.kind === 'Failure' || board.kind === 'Failure'
          ? 'The friends’ board could not be read. Check your connection.'
          : undefined),
    });
  }
}
