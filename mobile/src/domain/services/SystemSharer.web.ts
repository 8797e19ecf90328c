import type { ShareOutcome, Sharer } from '@/data/services/Sharer';

interface BrowserSharing {
  share?: (data: { text: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

/**
 * Browsers: the Web Share API where the browser has one (most phones), else the clipboard.
 * Closing the share sheet is the player's choice, not a failure to fall back from.
 */
export class SystemSharer implements Sharer {
  constructor(private readonly _browser: BrowserSharing = globalThis.navigator ?? {}) {}

  async share(text: string): Promise<ShareOutcome> {
    if (typeof this._browser.share === 'function') {
      try {
        await this._browser.share({ text });
        return 'shared';
      } catch (error) {
        if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
        // NotAllowedError and the like (no user gesture, a blocked permission): copy instead.
      }
    }
    if (!this._browser.clipboard) return 'failed';
    try {
      await this._browser.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}
