/*
 * Wires the app's repositories, stores and clients into one registry. Registering opens the device
 * store and records factories; a later `get` runs a factory, whose own lookups build what it
 * depends on first, and each result is then shared by everyone who asks for that key. The
 * recurring shape is a local repository on the device store, a network repository on Firestore or
 * the game backend, and a store over the two. Factories must not look each other up in a circle:
 * an entry counts as built only once its factory has returned, so a circle would recurse until the
 * stack overflows.
 */
import { GameStore } from '@/domain/repositories/GameStore';
import { DailyStore } from '@/domain/repositories/DailyStore';
import { LeaderboardStore } from '@/domain/repositories/LeaderboardStore';
import { HardLeaderboardStore } from '@/domain/repositories/HardLeaderboardStore';
import { LocalDailyRepo } from '@/domain/repositories/local/LocalDailyRepo';
import { NetworkDailyRepo } from '@/domain/repositories/remote/NetworkDailyRepo';
import { LocalStatisticsRepo } from '@/domain/repositories/local/LocalStatisticsRepo';
import { NetworkStatisticsRepo } from '@/domain/repositories/remote/NetworkStatisticsRepo';
import { StatisticsStore } from '@/domain/repositories/StatisticsStore';
import { LocalSignedResults } from '@/domain/repositories/local/LocalSignedResults';
import { GuestSigning } from '@/domain/services/GuestSigning';
import { dailyDateOf } from '@/domain/viewmodels/daily/dailyDates';
import { LocalLeaderboardRepo } from '@/domain/repositories/local/LocalLeaderboardRepo';
import { LocalSessionRepo } from '@/domain/repositories/local/LocalSessionRepo';
import { LocalTrophyRepo } from '@/domain/repositories/local/LocalTrophyRepo';
import { LocalUsernameRepo } from '@/domain/repositories/local/LocalUsernameRepo';
import { NetworkLeaderboardRepo } from '@/domain/repositories/remote/NetworkLeaderboardRepo';
import { NetworkRunRepo } from '@/domain/repositories/remote/NetworkRunRepo';
import { NetworkRunRecordRepo } from '@/domain/repositories/remote/NetworkRunRecordRepo';
import { RunRecordStore } from '@/domain/repositories/RunRecordStore';
import { NetworkReportRepo } from '@/domain/repositories/remote/NetworkReportRepo';
import { ReportStore } from '@/domain/repositories/ReportStore';
import { NetworkTrophyRepo } from '@/domain/repositories/remote/NetworkTrophyRepo';
import { NetworkUsernameRepo } from '@/domain/repositories/remote/NetworkUsernameRepo';
import { SessionStore } from '@/domain/repositories/SessionStore';
import { TrophyStore } from '@/domain/repositories/TrophyStore';
import { LocalUserRepo } from '@/domain/repositories/local/LocalUserRepo';
import { DOCUMENT_DELETION_LIMIT_MS, NetworkUserRepo } from '@/domain/repositories/remote/NetworkUserRepo';
import { UserStore } from '@/domain/repositories/UserStore';
import { ANALYTICS_CLIENT } from '@/data/services/AnalyticsClient';
import { APPLE_SIGN_IN_CLIENT } from '@/data/services/AppleSignInClient';
import { GOOGLE_SIGN_IN_CLIENT } from '@/data/services/GoogleSignInClient';
import { UsernameStore } from '@/domain/repositories/UsernameStore';
import { LocalGameRepo } from '@/domain/repositories/local/LocalGameRepo';
import { NetworkGameRepo } from '@/domain/repositories/remote/NetworkGameRepo';
import { Coordinator } from '@/domain/viewmodels/coordinator/Coordinator';

import { Analytics } from './Analytics';
import { createAnalyticsClient } from './AnalyticsClients';
import { createAppleSignInClient } from './AppleSignIn';
import { AudioPlayerService } from './AudioPlayerService';
import { AuthorizedHttpClient } from './AuthorizedHttpClient';
import { ChallengeDealer } from './ChallengeDealer';
import { registerFriends } from './FriendsServices';
import { GameRuns } from './GameRuns';
import { EncryptionService, PUBLIC_KEY_ASSET } from './EncryptionService';
import { ExpoAudioCache } from './ExpoAudioCache';
import { FetchHttpClient, SHARED_HTTP_CLIENT } from './FetchHttpClient';
import { createFirestore, firebaseApp, FIRESTORE } from './FirebaseApp';
import { createFirebaseAuth } from './FirebaseAuth';
import { FIREBASE_AUTH } from './FirebaseAuthShared';
import { createGoogleSignInClient } from './GoogleSignIn';
import { LocalStoreService, openDeviceStore } from './LocalStoreService';
import { services } from './ServiceRegistry';
import { appSettings } from './Settings';
import { TimestampService } from './TimestampService';
import { TmdbAuthorizedHttpClient } from './TmdbAuthorizedHttpClient';
import { SystemSharer } from './SystemSharer';

/**
 * Fills the process-wide registry. Every entry but the device store is lazy:
 * it is built at its first lookup, from the entries its factory looks up then,
 * so the order below is for reading, not for building.
 */
export class ServiceLocator {
  /**
   * Call it once per registry: a key registered a second time throws. Factories look things up in
   * the `registry` passed in, not in the global one, so a separate registry gets its own set of
   * instances. The settings read below are read inside factories, so they must be installed before
   * the first lookup that needs them, or `appSettings` throws.
   */
  async register(registry = services): Promise<void> {
    // The device store is opened before anything else; MMKV opens synchronously.
    const deviceStore = await Promise.resolve(openDeviceStore());

    // Device store, session preferences, Firestore and the repositories on them.
    registry.lazy(FIRESTORE, () => createFirestore(firebaseApp()));
    // LocalStoreService is registered a few lines further down; that works because this arrow runs
    // at the first lookup, not here.
    registry.lazy(LocalLeaderboardRepo, () => new LocalLeaderboardRepo(registry.get(LocalStoreService)));
    // LeaderboardStore, DailyStore and GuestSigning all receive this one instance, so they work on
    // the same pending and signed results.
    registry.lazy(LocalSignedResults, () => new LocalSignedResults(registry.get(LocalStoreService)));
    registry.lazy(LocalTrophyRepo, () => new LocalTrophyRepo(registry.get(LocalStoreService)));
    registry.lazy(LocalUsernameRepo, () => new LocalUsernameRepo(registry.get(LocalStoreService)));
    // Eager because the device store is already open, so there is nothing left to defer.
    registry.eager(LocalStoreService, new LocalStoreService(deviceStore));
    registry.lazy(LocalSessionRepo, () => new LocalSessionRepo(registry.get(LocalStoreService)));
    // Without a third argument the repository uses its default collection; the hard leaderboard
    // below names its own.
    registry.lazy(
      NetworkLeaderboardRepo,
      () => new NetworkLeaderboardRepo(registry.get(FIRESTORE), registry.get(NetworkRunRepo)),
    );
    // Shared between NetworkRunRepo and NetworkGameRepo. Building a separate one for either would
    // split whatever run state it holds.
    registry.lazy(GameRuns, () => new GameRuns());
    // The first lookup also builds Firebase Auth and the signed HTTP client, so whatever depends
    // on this repository, such as the leaderboard, daily and username ones, brings those in too.
    registry.lazy(
      NetworkRunRepo,
      () =>
        new NetworkRunRepo(
          registry.get(AuthorizedHttpClient),
          registry.get(GameRuns),
          registry.get(FIREBASE_AUTH),
          appSettings().gameBackendUrl,
        ),
    );
    // The backend address arrives with its trailing slashes already stripped by `parseSettings`,
    // so a path set as `/app/` reaches the repository as `/app`.
    registry.lazy(
      NetworkTrophyRepo,
      () =>
        new NetworkTrophyRepo(
          registry.get(AuthorizedHttpClient),
          registry.get(FIRESTORE),
          appSettings().gameBackendUrl,
        ),
    );
    registry.lazy(
      NetworkUsernameRepo,
      () => new NetworkUsernameRepo(registry.get(FIRESTORE), registry.get(NetworkRunRepo)),
    );
    // Network repository first, local second, as in the other paired stores. The third argument
    // adds the run repository and the signed results that a guest's score needs to be signed and
    // claimed later.
    registry.lazy(
      LeaderboardStore,
      () =>
        new LeaderboardStore(registry.get(NetworkLeaderboardRepo), registry.get(LocalLeaderboardRepo), {
          runs: registry.get(NetworkRunRepo),
          signed: registry.get(LocalSignedResults),
        }),
    );
    // Its two repositories are built in place because a class is its own key and can be registered
    // only once, and those keys already hold the normal leaderboard's repositories. They share the
    // Firestore instance and the device store with them, kept apart by collection and by key
    // prefix. Nothing else can get these two from the registry.
    registry.lazy(
      HardLeaderboardStore,
      () =>
        new HardLeaderboardStore(
          new NetworkLeaderboardRepo(
            registry.get(FIRESTORE),
            registry.get(NetworkRunRepo),
            NetworkLeaderboardRepo.HARD_COLLECTION,
          ),
          new LocalLeaderboardRepo(registry.get(LocalStoreService), LocalLeaderboardRepo.HARD_PREFIX),
        ),
    );
    registry.lazy(
      TrophyStore,
      () => new TrophyStore(registry.get(NetworkTrophyRepo), registry.get(LocalTrophyRepo)),
    );
    registry.lazy(
      UsernameStore,
      () => new UsernameStore(registry.get(NetworkUsernameRepo), registry.get(LocalUsernameRepo)),
    );
    registry.lazy(SessionStore, () => new SessionStore(registry.get(LocalSessionRepo)));
    registry.lazy(LocalDailyRepo, () => new LocalDailyRepo(registry.get(LocalStoreService)));
    // NetworkUserRepo takes this same instance further down.
    registry.lazy(
      NetworkDailyRepo,
      () => new NetworkDailyRepo(registry.get(FIRESTORE), registry.get(NetworkRunRepo)),
    );
    // Takes the same `runs` and `signed` instances as LeaderboardStore, so one GuestSigning can
    // serve both stores.
    registry.lazy(
      DailyStore,
      () =>
        new DailyStore(registry.get(NetworkDailyRepo), registry.get(LocalDailyRepo), {
          runs: registry.get(NetworkRunRepo),
          signed: registry.get(LocalSignedResults),
        }),
    );
    // Only the signed results are looked up when this is built. The stores and the user stay
    // behind arrows, so a look that finds nothing waiting builds neither them nor the Firebase
    // clients under them. The date is worked out anew at each look, so an app left open past the
    // change of day asks for the new day.
    registry.lazy(
      GuestSigning,
      () =>
        new GuestSigning(
          registry.get(LocalSignedResults),
          () => ({ leaderboard: registry.get(LeaderboardStore), daily: registry.get(DailyStore) }),
          () => registry.get(UserStore).currentUser,
          () => dailyDateOf(new Date()),
        ),
    );
    registry.lazy(LocalStatisticsRepo, () => new LocalStatisticsRepo(registry.get(LocalStoreService)));
    registry.lazy(NetworkStatisticsRepo, () => new NetworkStatisticsRepo(registry.get(FIRESTORE)));
    // Two local repositories sit on one device store: the registered one, and a second under
    // UNSENT_KEY that only this store holds. The `undefined` keeps the key in third place.
    // Dropping the key would make both use the same entries.
    registry.lazy(
      StatisticsStore,
      () =>
        new StatisticsStore(
          registry.get(NetworkStatisticsRepo),
          registry.get(LocalStatisticsRepo),
          new LocalStatisticsRepo(registry.get(LocalStoreService), undefined, LocalStatisticsRepo.UNSENT_KEY),
        ),
    );
    registry.lazy(NetworkRunRecordRepo, () => new NetworkRunRecordRepo(registry.get(FIRESTORE)));
    registry.lazy(RunRecordStore, () => new RunRecordStore(registry.get(NetworkRunRecordRepo)));
    // Needs no Firestore: it gets only the signed HTTP client and the backend address.
    registry.lazy(
      NetworkReportRepo,
      () => new NetworkReportRepo(registry.get(AuthorizedHttpClient), appSettings().gameBackendUrl),
    );
    registry.lazy(ReportStore, () => new ReportStore(registry.get(NetworkReportRepo)));
    registry.lazy(SystemSharer, () => new SystemSharer());

    // Accounts and analytics.
    registry.lazy(Analytics, () => new Analytics(registry.get(ANALYTICS_CLIENT), registry.get(UserStore)));
    registry.lazy(ANALYTICS_CLIENT, () => createAnalyticsClient(appSettings()));
    // The emulator setting is optional, so `authEmulator` is undefined when the build does not set
    // it.
    registry.lazy(FIREBASE_AUTH, () => createFirebaseAuth(firebaseApp(), appSettings().authEmulator));
    // One shared instance matters here: the web client remembers a sign-in in a field of its own,
    // so a second client would answer that no account is signed in.
    registry.lazy(GOOGLE_SIGN_IN_CLIENT, () => createGoogleSignInClient());
    registry.lazy(APPLE_SIGN_IN_CLIENT, () => createAppleSignInClient());
    // These are the registered instances, the same ones the stores use, not fresh copies over the
    // same device store.
    registry.lazy(
      LocalUserRepo,
      () =>
        new LocalUserRepo(
          registry.get(LocalStoreService),
          registry.get(LocalUsernameRepo),
          registry.get(LocalTrophyRepo),
          registry.get(LocalLeaderboardRepo),
          registry.get(LocalStatisticsRepo),
        ),
    );
    // The arguments go by position: the deletion time limit sits between the daily and the
    // statistics repositories, so a new repository must not be slipped in before it without
    // changing the constructor too.
    registry.lazy(
      NetworkUserRepo,
      () =>
        new NetworkUserRepo(
          registry.get(FIREBASE_AUTH),
          registry.get(GOOGLE_SIGN_IN_CLIENT),
          registry.get(APPLE_SIGN_IN_CLIENT),
          registry.get(NetworkUsernameRepo),
          registry.get(NetworkTrophyRepo),
          registry.get(NetworkLeaderboardRepo),
          registry.get(NetworkDailyRepo),
          DOCUMENT_DELETION_LIMIT_MS,
          registry.get(NetworkStatisticsRepo),
        ),
    );
    // Looking this up builds the whole account chain: Firebase Auth, both sign-in clients,
    // Firestore and the repositories of both sides. Code that may not need the user should defer
    // the lookup, as GuestSigning does.
    registry.lazy(UserStore, () => new UserStore(registry.get(NetworkUserRepo), registry.get(LocalUserRepo)));

    // Signed game-backend requests and the movie database.
    registry.lazy(
      AuthorizedHttpClient,
      () =>
        new AuthorizedHttpClient(
          registry.get(SHARED_HTTP_CLIENT),
          registry.get(TimestampService),
          registry.get(EncryptionService),
          appSettings().clientSecret,
        ),
    );
    // Uses the same underlying HTTP client as the game backend, and so the same timeout, but takes
    // no timestamp, encryption or client secret.
    registry.lazy(
      TmdbAuthorizedHttpClient,
      () => new TmdbAuthorizedHttpClient(registry.get(SHARED_HTTP_CLIENT)),
    );
    registry.lazy(EncryptionService, () => new EncryptionService(PUBLIC_KEY_ASSET));
    // The timeout is read once, when the client is first built; settings installed after that do
    // not change it. Unset, it is 20000 ms.
    registry.lazy(SHARED_HTTP_CLIENT, () => new FetchHttpClient(appSettings().httpTimeoutMs));
    registry.lazy(TimestampService, () => new TimestampService());
    registry.lazy(LocalGameRepo, () => new LocalGameRepo(registry.get(LocalStoreService)));
    // Talks to both the game backend and the movie database, hence the two HTTP clients.
    // ChallengeDealer has no entry among the lines of this method, so it must be in the registry
    // by the time this factory runs, or the lookup throws.
    registry.lazy(
      NetworkGameRepo,
      () =>
        new NetworkGameRepo(
          registry.get(AuthorizedHttpClient),
          registry.get(TmdbAuthorizedHttpClient),
          appSettings(),
          registry.get(GameRuns),
          registry.get(ChallengeDealer),
        ),
    );
    // The first lookup builds both HTTP clients and reads the settings, so it must come after
    // start-up has installed them.
    registry.lazy(GameStore, () => new GameStore(registry.get(NetworkGameRepo), registry.get(LocalGameRepo)));

    // Music and navigation: built when the navigation container first appears.
    registry.lazy(
      AudioPlayerService,
      () => new AudioPlayerService(registry.get(SessionStore), new ExpoAudioCache('audio/')),
    );
    // Takes nothing from the registry, so it can be looked up without building any other service.
    registry.lazy(Coordinator, () => new Coordinator());

    // Challenges, duels and friends.
    registerFriends(registry);
  }
}
