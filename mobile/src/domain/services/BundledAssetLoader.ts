import type { AssetLoader } from '@/data/services/AssetLoader';

/**
 * Text assets compiled into the bundle (the bundler turns `.pem` files into their text),
 * so they read the same way on phones, on the web and under Jest. Each text is kept in
 * memory after its first load.
 */
const TEXT_ASSETS: Record<string, () => string> = {
  // A static require, so the bundler includes the file; read lazily, at first use.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  'assets/raw/public-key.pem': () => require('../../../assets/raw/public-key.pem') as string,
};

export class BundledAssetLoader implements AssetLoader {
  private readonly _loaded = new Map<string, string>();

  constructor(private readonly _assets: Record<string, () => string> = TEXT_ASSETS) {}

  async loadString(path: string): Promise<string> {
    const cached = this._loaded.get(path);
    if (cached !== undefined) return cached;
    const load = this._assets[path];
    if (!load) throw new Error(`Unknown asset: ${path}`);
    const text = load();
    if (typeof text !== 'string') throw new Error(`Asset is not text: ${path}`);
    this._loaded.set(path, text);
    return text;
  }
}

export const bundledAssets = new BundledAssetLoader();
