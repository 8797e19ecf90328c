// The game backend that writes the boards, on the same Auth and Firestore emulators as the test,
// and a phone's way to it: every board row comes from a game it dealt and closed.
import type { RunRepo } from '@/data/repositories/RunRepo';
import { NetworkGameRepo } from '@/domain/repositories/remote/NetworkGameRepo';
import { NetworkRunRepo } from '@/domain/repositories/remote/NetworkRunRepo';
import { AuthorizedHttpClient } from '@/domain/services/AuthorizedHttpClient';
import { EncryptionService, PUBLIC_KEY_ASSET } from '@/domain/services/EncryptionService';
import { FetchHttpClient } from '@/domain/services/FetchHttpClient';
import type { FirebaseAuthSource } from '@/domain/services/FirebaseAuthShared';
import { GameRuns } from '@/domain/services/GameRuns';
import { TimestampService } from '@/domain/services/TimestampService';
import { TmdbAuthorizedHttpClient } from '@/domain/services/TmdbAuthorizedHttpClient';

import { startBackend, type RunningBackend } from './backend';
import { MemoryAssets } from './keys';
import { nodeFetch } from './nodeFetch';

/** A backend writing the boards of `projectId` on the emulators at these hosts. */
export function startBoardsBackend(emulators: {
  projectId: string;
  authHost: string;
  firestoreHost: string;
}): Promise<RunningBackend> {
  return startBackend({
    env: {
      FIREBASE_PROJECT_ID: emulators.projectId,
      FIRESTORE_EMULATOR_HOST: emulators.firestoreHost,
      FIREBASE_AUTH_EMULATOR_HOST: emulators.authHost,
    },
  });
}

export interface PhoneRuns {
  runs: RunRepo;
  /**
   * Deals a game (the daily game of `date`, when given) and ends it at once: its run closes with a
   * score of 0 or 1 (the opening actor alone).
   */
  playShortGame(date?: string): Promise<void>;
}

/** A phone's games and closes on `backend`, as the player signed in to `auth` (if any). */
export function phoneRuns(backend: RunningBackend, auth: FirebaseAuthSource): PhoneRuns {
  const shared = new FetchHttpClient(10_000, nodeFetch);
  const encrypter = new EncryptionService(
    PUBLIC_KEY_ASSET,
    new MemoryAssets({ [PUBLIC_KEY_ASSET]: backend.keys.publicKey }),
  );
  const client = new AuthorizedHttpClient(shared, new TimestampService(), encrypter, backend.clientSecret);
  const games = new GameRuns();
  const dealer = new NetworkGameRepo(client, new TmdbAuthorizedHttpClient(shared), backend, games);
  return {
    runs: new NetworkRunRepo(client, games, auth, backend.gameBackendUrl, async () => undefined),
    async playShortGame(date?: string) {
      const dealt = await (date === undefined ? dealer.setup() : dealer.daily(date));
      if (dealt.kind === 'Failure') throw dealt.exception;
      dealer.finishRun();
    },
  };
}
