import { GameStore } from '@/domain/repositories/GameStore';
import { LocalGameRepo } from '@/domain/repositories/local/LocalGameRepo';
import { NetworkGameRepo } from '@/domain/repositories/remote/NetworkGameRepo';

import { AuthorizedHttpClient } from './AuthorizedHttpClient';
import { EncryptionService, PUBLIC_KEY_ASSET } from './EncryptionService';
import { FetchHttpClient, SHARED_HTTP_CLIENT } from './FetchHttpClient';
import { services } from './ServiceRegistry';
import { appSettings } from './Settings';
import { TimestampService } from './TimestampService';
import { TmdbAuthorizedHttpClient } from './TmdbAuthorizedHttpClient';

/**
 * Fills the process-wide registry. Every entry but the device store is lazy:
 * it is built at its first lookup, from the entries its factory looks up then,
 * so the order below is for reading, not for building.
 */
export class ServiceLocator {
  async register(registry = services): Promise<void> {
    // Entries are added here by each area of the app, in the order of the service table.
    void registry;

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
    registry.lazy(
      TmdbAuthorizedHttpClient,
      () => new TmdbAuthorizedHttpClient(registry.get(SHARED_HTTP_CLIENT)),
    );
    registry.lazy(EncryptionService, () => new EncryptionService(PUBLIC_KEY_ASSET));
    registry.lazy(SHARED_HTTP_CLIENT, () => new FetchHttpClient(appSettings().httpTimeoutMs));
    registry.lazy(TimestampService, () => new TimestampService());
    registry.lazy(LocalGameRepo, () => new LocalGameRepo());
    registry.lazy(
      NetworkGameRepo,
      () => new NetworkGameRepo(registry.get(AuthorizedHttpClient), registry.get(TmdbAuthorizedHttpClient)),
    );
    registry.lazy(GameStore, () => new GameStore(registry.get(NetworkGameRepo), registry.get(LocalGameRepo)));
  }
}
