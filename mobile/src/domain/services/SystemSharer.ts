import { Share } from 'react-native';

import type { ShareOutcome, Sharer } from '@/data/services/Sharer';

/** Phones: the system share sheet, which also offers copying. */
export class SystemSharer implements Sharer {
  async share(text: string): Promise<ShareOutcome> {
    try {
      const result = await Share.share({ message: text });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'failed';
    }
  }
}
