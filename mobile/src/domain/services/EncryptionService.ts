import type { AssetLoader } from '@/data/services/AssetLoader';
import type { BaseEncrypter, CipherText } from '@/data/services/BaseEncrypter';

import { bundledAssets } from './BundledAssetLoader';
import { forgeEncrypt } from './ForgeEncryption';

export const PUBLIC_KEY_ASSET = 'assets/raw/public-key.pem';

/**
 * RSAES-OAEP (SHA-1, MGF1-SHA-1, empty label) with the backend's public key. The seed
 * comes from the platform's secure random source on every call. Phones have no Web Crypto,
 * so this runs in JavaScript (the browser build uses the browser's own, EncryptionService.web.ts).
 */
export class EncryptionService implements BaseEncrypter {
  constructor(
    readonly assetPath: string = PUBLIC_KEY_ASSET,
    private readonly _assets: AssetLoader = bundledAssets,
  ) {}

  async encrypt(text: string): Promise<CipherText> {
    return forgeEncrypt(await this._assets.loadString(this.assetPath), text);
  }
}
