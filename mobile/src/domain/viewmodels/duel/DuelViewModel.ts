/*
 * Holds the state of a screen that sets the two games of one challenge side by side, and lets the
 * player add the other one as a friend. The session's duel is read when the view model is built
 * and turned into two columns, mine and theirs, by the viewer's side. addFriend sends the request
 * and then emits the same duel again with a note on how it went.
 */
import { BehaviorSubject } from 'rxjs';

import { type Duel, type DuelSide, duelOutcome } from '@/data/models/Duel';
import { FriendsStore } from '@/domain/repositories/FriendsStore';
import { ChallengeSession, type DuelViewer, type ShownDuel } from '@/domain/services/ChallengeSession';
import { locate } from '@/domain/services/ServiceRegistry';
import { Coordinator } from '@/domain/viewmodels/coordinator/Coordinator';

import type { Disposable } from '../ViewModel';

/** One column of the duel: whose game, and its chain with each link's movie and time. */
export interface DuelColumn {
  title: string;
  score: number;
  strikes: number;
  chain: readonly string[];
  links: DuelSide['links'];
}

export type DuelScreenState =
  | { kind: 'None' }
  | {
      kind: 'Shown';
      outcome: string;
      mine: DuelColumn;
      theirs: DuelColumn;
      /** The other player may be added as a friend: signed in, both of them. */
      canAddFriend: boolean;
      note: string | undefined;
    };

export interface DuelDependencies {
  session: Pick<ChallengeSession, 'duel'>;
  friends: Pick<FriendsStore, 'isSignedIn' | 'add'>;
  coordinator: { game(): void };
}

const column = (side: DuelSide, title: string): DuelColumn => ({
  title,
  score: side.score,
  strikes: side.strikes,
  chain: side.chain,
  links: side.links,
});

/** Both games of a challenge side by side: the player's own first. */
export class DuelViewModel implements Disposable {
  readonly state: BehaviorSubject<DuelScreenState>;
  /**
   * Kept outside the state because _stateOf rebuilds the whole state each time; undefined until an
   * add is answered.
   */
  private _note: string | undefined;

  constructor(
    private readonly _deps: DuelDependencies = {
      session: locate(ChallengeSession),
      friends: locate(FriendsStore),
      coordinator: locate(Coordinator),
    },
  ) {
    this.state = new BehaviorSubject(this._stateOf(_deps.session.duel.value));
  }

  addFriend(): void {
    const shown = this._deps.session.duel.value;
    if (!shown) return;
    const other = otherOf(shown.duel, shown.viewer);
    if (!other.uid) return;
    void this._deps.friends.add({ uid: other.uid, name: other.side.name ?? 'Friend' }).then((added) => {
      this._note =
        added.kind === 'Success' ? `${added.value.name} is now your friend.` : added.exception.message;
      // The answer can come after dispose has completed the subject. The duel captured before the
      // request is used, so the note lands on the game it was asked from.
      if (!this.state.isStopped) this.state.next(this._stateOf(shown));
    });
  }

  back(): void {
    this._deps.coordinator.game();
  }

  dispose(): void {
    this.state.complete();
  }

  private _stateOf(shown: ShownDuel | undefined): DuelScreenState {
    if (!shown) return { kind: 'None' };
    const { duel, viewer } = shown;
    const other = otherOf(duel, viewer);
    return {
      kind: 'Shown',
      outcome: duelOutcome(duel, viewer),
      mine: column(duel[viewer], 'You'),
      theirs: column(other.side, other.side.name ?? 'A guest'),
      canAddFriend: this._deps.friends.isSignedIn && other.uid !== null,
      note: this._note,
    };
  }
}

/**
 * Picks the side opposite the viewer: for 'friend' it gives the challenger's side and uid. A null
 * uid turns canAddFriend off and makes addFriend return early.
 */
function otherOf(duel: Duel, viewer: DuelViewer): { side: DuelSide; uid: string | null } {
  return viewer === 'challenger'
    ? { side: duel.friend, uid: duel.friendUid }
    : { side: duel.challenger, uid: duel.challengerUid };
}
