/*
 * Drives a screen of friends, their week board and the player's duels. A signed-in player starts
 * at Loading and a guest at SignedOut; for the former, one load reads everything and emits a
 * single Shown state. Adding or removing a friend runs the same load again, carrying a message on
 * how it went, so the lists come from the store rather than being patched here. The other actions
 * hand over to the coordinator.
 */
import { BehaviorSubject } from 'rxjs';

import type { Friend, WeekBoard } from '@/data/models/Friend';
import { FriendsStore } from '@/domain/repositories/FriendsStore';
import { ChallengeSession, type ShownDuel } from '@/domain/services/ChallengeSession';
import { locate } from '@/domain/services/ServiceRegistry';
import { Coordinator } from '@/domain/viewmodels/coordinator/Coordinator';

import type { Disposable } from '../ViewModel';

export type FriendsScreenState =
  | { kind: 'SignedOut' }
  | { kind: 'Loading' }
  | {
      kind: 'Shown';
      friends: Friend[];
      /**
       * Undefined when the board could not be read.
       */
      board: WeekBoard | undefined;
      /** The duels the player has a side in, newest first, to open again. */
      duels: ShownDuel[];
      message: string | undefined;
    };

export interface FriendsDependencies {
  friends: Pick<FriendsStore, 'isSignedIn' | 'friends' | 'addByUsername' | 'remove' | 'weekBoard' | 'duels'>;
  session: Pick<ChallengeSession, 'show'>;
  coordinator: { leaderboard(): void; authentication(): void; duel(): void };
}

/** The player's friends: add by username, remove, and the board of the week beside the global one. */
export class FriendsViewModel implements Disposable {
  readonly state: BehaviorSubject<FriendsScreenState>;

  constructor(
    private readonly _deps: FriendsDependencies = {
      friends: locate(FriendsStore),
      session: locate(ChallengeSession),
      coordinator: locate(Coordinator),
    },
  ) {
    this.state = new BehaviorSubject<FriendsScreenState>(
      _deps.friends.isSignedIn ? { kind: 'Loading' } : { kind: 'SignedOut' },
    );
    if (_deps.friends.isSignedIn) void this._load(undefined);
  }

  add(username: string): void {
    // Reloads after a failure too, since the message only reaches the screen through the load's
    // new state.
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

  /** Opens a duel again, from the player's own side. */
  openDuel(shown: ShownDuel): void {
    // The session gets the duel first, because DuelViewModel reads it from there once, in its
    // constructor.
    this._deps.session.show(shown.duel, shown.viewer);
    this._deps.coordinator.duel();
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
    // A failed read counts as no friends, so the board is still asked for, with an empty list.
    const list = friends.kind === 'Success' ? friends.value : [];
    // The board needs the list and so waits for it; the duels do not depend on it and are read
    // alongside.
    const [board, duels] = await Promise.all([
      this._deps.friends.weekBoard(list),
      this._deps.friends.duels(),
    ]);
    if (this.state.isStopped) return;
    // A message passed in wins over the connection text: a failed board after a successful add
    // still shows only the add's message.
    this.state.next({
      kind: 'Shown',
      friends: list,
      board: board.kind === 'Success' ? board.value : undefined,
      // Duels that cannot be read are left out: the board says when the connection failed.
      duels: duels.kind === 'Success' ? duels.value : [],
      message:
        message ??
        (friends.kind === 'Failure' || board.kind === 'Failure'
          ? 'The friends’ board could not be read. Check your connection.'
          : undefined),
    });
  }
}
