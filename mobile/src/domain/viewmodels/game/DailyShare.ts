import type { Alert } from '@/data/models/Alert';
import { AlertType } from '@/data/models/AlertType';
import type { Sharer } from '@/data/services/Sharer';

import { shareText } from '../daily/shareText';
import type { DailyOutcome } from './DailyRecords';

export interface DailyShareDependencies {
  /** Hands a text to the platform's sharing; looked up at the first share. */
  sharer: () => Sharer;
  /** The game's address, put under the result. */
  address: () => string;
  /** Shows an alert that comes of the player's own act, even after a new game began. */
  tell: (alert: Alert) => void;
  /** Starts work nobody waits for. */
  run: (body: () => Promise<void>) => void;
}

/** Shares how the day's daily game went, without a name in it. */
export class DailyShare {
  constructor(private readonly _deps: DailyShareDependencies) {}

  share(outcome: DailyOutcome): void {
    const text = shareText({
      result: outcome.result,
      streak: outcome.streak.current,
      address: this._deps.address(),
    });
    // Called at once: a browser shares only while the player's tap is still being handled.
    const sharing = this._deps.sharer().share(text);
    this._deps.run(async () => {
      const shared = await sharing;
      // Told even after a new game began: the share was the player's last act.
      if (shared !== 'copied' && shared !== 'failed') return;
      this._deps.tell({ alertType: shared === 'copied' ? AlertType.SHARE_COPIED : AlertType.SHARE_FAILED });
    });
  }
}
