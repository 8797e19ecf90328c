import { Platform } from 'react-native';

import type { AnalyticsClient, AnalyticsParameters } from '@/data/services/AnalyticsClient';
import { UserType } from '@/data/models/UserType';
import type { User } from '@/data/models/User';

interface CurrentUser {
  readonly currentUser: User;
}

/** Android and the web name themselves; every other platform counts as iOS. */
function platformName(os: string): 'android' | 'web' | 'ios' {
  if (os === 'android' || os === 'web') return os;
  return 'ios';
}

/** Every named event goes through here, tagged with the platform and the current player. */
export class Analytics {
  constructor(
    private readonly _client: AnalyticsClient,
    private readonly _users: CurrentUser,
    private readonly _platform: string = Platform.OS,
  ) {}

  /** Hands the event to the client and returns at once; a failed send never reaches the caller. */
  async logEvent(name: string): Promise<void> {
    const user = this._users.currentUser;
    const parameters: AnalyticsParameters = {
      platform: platformName(this._platform),
      user_type: user.userType === UserType.LOGGED_IN ? 'logged_in' : 'guest',
      user_id: user.uid,
    };
    try {
      this._client.logEvent(name, parameters).catch(() => undefined);
    } catch {
      // Delivery belongs to the client.
    }
  }
}
