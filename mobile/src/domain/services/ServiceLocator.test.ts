/*
 * Checks the real service wiring, with test settings and a fresh registry per test. One test
 * follows the lazy construction of the game store; the other encrypts with the bundled public key
 * and decrypts with the private key on disk. Neither makes a game request.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { GameStore } from '@/domain/repositories/GameStore';
import { NetworkGameRepo } from '@/domain/repositories/remote/NetworkGameRepo';

import { decrypt } from '../../../test/keys';

import { AuthorizedHttpClient } from './AuthorizedHttpClient';
import { EncryptionService } from './EncryptionService';
import { ServiceLocator } from './ServiceLocator';
import { ServiceRegistry } from './ServiceRegistry';
import { installSettings, parseSettings } from './Settings';

// The music service's player has no Jest stand-in; nothing here plays.
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn(), preload: jest.fn() }));

/**
 * Four levels up from this folder is the directory that holds `mobile`. Where the key file is
 * absent, the encryption test is skipped.
 */
const PRIVATE_KEY = path.resolve(__dirname, '../../../../.local/keys/game-private.pem');

beforeAll(() => {
  // Settings must be installed before the lookups, because the factories call `appSettings()`,
  // which throws until then. The values still have to pass validation, hence the `/app` path and
  // the 64-character secret.
  installSettings(
    parseSettings({
      EXPO_PUBLIC_GAME_BACKEND_URL: 'http://127.0.0.1:1/app',
      EXPO_PUBLIC_TMDB_API_URL: 'http://127.0.0.1:1/tmdb/3',
      EXPO_PUBLIC_TMDB_IMAGE_URL: 'http://127.0.0.1:1/tmdb/images',
      EXPO_PUBLIC_TMDB_API_KEY: '0123456789abcdef0123456789abcdef',
      EXPO_PUBLIC_CLIENT_SECRET: 'k'.repeat(64),
      EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
      EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'demo-davorevaz.firebaseapp.com',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-davorevaz',
      EXPO_PUBLIC_FIREBASE_APP_ID: '1:0:web:0',
    }),
  );
});

describe('ServiceLocator game entries', () => {
  it('builds the game store once, on first lookup, with everything it needs', async () => {
    const registry = new ServiceRegistry();
    await new ServiceLocator().register(registry);
    // Registration alone must not run the factory.
    expect(registry.isBuilt(GameStore)).toBe(false);

    const store = registry.get(GameStore);

    expect(registry.get(GameStore)).toBe(store);
    // These were never looked up directly: building `GameStore` pulled in its network repository,
    // which pulled in the signed client.
    expect(registry.isBuilt(NetworkGameRepo)).toBe(true);
    expect(registry.isBuilt(AuthorizedHttpClient)).toBe(true);
  });

  // The asset is the one `npm run keys` writes beside the backend's private key.
  (existsSync(PRIVATE_KEY) ? it : it.skip)(
    'encrypts with the bundled public key that belongs to the generated private key',
    async () => {
      const registry = new ServiceRegistry();
      await new ServiceLocator().register(registry);

      const cipher = await registry.get(EncryptionService).encrypt('token text');

      // A match proves the two keys are a pair.
      expect(decrypt(readFileSync(PRIVATE_KEY, 'utf8'), cipher.bytes)).toBe('token text');
    },
  );
});
