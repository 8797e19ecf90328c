export interface AssetLoader {
  /** The text of a bundled asset, by its path under the app ("assets/raw/..."). */
  loadString(path: string): Promise<string>;
}
