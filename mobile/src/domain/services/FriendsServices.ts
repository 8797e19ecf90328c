/*
 * Wires the challenge, duel and friends services into the registry as factories that fetch their
 * dependencies from it when they run. The dealer and the flow both ask for the same session key,
 * through which a link's ticket passes from opening to deal to duel. The network repository for
 * challenges serves the dealer, the flow and the friends store alike.
 */
import { FriendsStore } from '@/domain/repositories/FriendsStore';
import { NetworkChallengeRepo } from '@/domain/repositories/remote/NetworkChallengeRepo';
import { NetworkFriendsRepo } from '@/domain/repositories/remote/NetworkFriendsRepo';
import { UserStore } from '@/domain/repositories/UserStore';
import { Coordinator } from '@/domain/viewmodels/coordinator/Coordinator';
import { ChallengeFlow } from '@/domain/viewmodels/game/ChallengeFlow';

import { AuthorizedHttpClient } from './AuthorizedHttpClient';
import { ChallengeDealer } from './ChallengeDealer';
import { ChallengeSession } from './ChallengeSession';
import { FIRESTORE } from './FirebaseApp';
import { FIREBASE_AUTH } from './FirebaseAuthShared';
import { GameRuns } from './GameRuns';
import { initialTicket, onChallengeLink } from './initialChallengeLink';
import { LocalStoreService } from './LocalStoreService';
import type { ServiceRegistry } from './ServiceRegistry';
import { appSettings, gameAddress } from './Settings';
import { SystemSharer } from './SystemSharer';

/** Challenges, duels and friends: their entries of the registry, all lazy. */
export function registerFriends(registry: ServiceRegistry): void {
  registry.lazy(ChallengeSession, () => {
    // The link listener is attached inside the factory, so links opened while the app runs reach
    // the session only once something has asked for it. A second link before the next deal
    // replaces the first, as the session holds one pending ticket.
    const session = new ChallengeSession();
    // A link opened while the app runs (phones) waits for the next new game.
    onChallengeLink((ticket) => session.open(ticket));
    return session;
  });
  registry.lazy(
    NetworkChallengeRepo,
    () =>
      new NetworkChallengeRepo(
        registry.get(AuthorizedHttpClient),
        registry.get(GameRuns),
        registry.get(FIREBASE_AUTH),
        registry.get(LocalStoreService),
        appSettings().gameBackendUrl,
      ),
  );
  registry.lazy(
    ChallengeDealer,
    () =>
      new ChallengeDealer(registry.get(ChallengeSession), registry.get(NetworkChallengeRepo), initialTicket),
  );
  registry.lazy(
    ChallengeFlow,
    () =>
      new ChallengeFlow({
        session: registry.get(ChallengeSession),
        backend: registry.get(NetworkChallengeRepo),
        // These are functions, so each value is looked up when the flow calls for it, not when the
        // flow is built; a run id read at construction would go stale with the next deal.
        sharer: () => registry.get(SystemSharer),
        // Where the platform has no location object, the origin passed is undefined.
        gameAddress: () => gameAddress(appSettings(), globalThis.location?.origin),
        // The two runs can differ: if run A has finished and run B is then dealt, finished still
        // gives A while playing gives B.
        finishedRun: () => registry.get(GameRuns).finished,
        dealtRun: () => registry.get(GameRuns).playing,
        showDuel: () => registry.get(Coordinator).duel(),
      }),
  );
  registry.lazy(NetworkFriendsRepo, () => new NetworkFriendsRepo(registry.get(FIRESTORE)));
  registry.lazy(
    FriendsStore,
    () =>
      new FriendsStore(
        registry.get(NetworkFriendsRepo),
        registry.get(UserStore).user,
        undefined,
        undefined,
        registry.get(NetworkChallengeRepo),
      ),
  );
}
