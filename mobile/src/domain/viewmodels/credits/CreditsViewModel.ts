import { SocialType } from '@/data/models/SocialType';

import * as Linking from 'expo-linking';

import { Analytics } from '@/domain/services/Analytics';
import { locate } from '@/domain/services/ServiceRegistry';
import { appSettings } from '@/domain/services/Settings';
import { Coordinator } from '@/domain/viewmodels/coordinator/Coordinator';

import type { EventLogger } from '../Collaborators';
import { ViewModel } from '../ViewModel';
import type { CreditsState } from './CreditsState';

/** The platform's URL launcher, as far as the credits use it. */
export interface UrlLauncher {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
}

export interface CreditsDependencies {
  /** The developer's profile addresses, settings of the build. */
  links: { twitterUrl: string; linkedinUrl: string };
  launcher: UrlLauncher;
  coordinator: { menu(): void };
  analytics: EventLogger;
}

const LINKS: Record<SocialType, { url: 'twitterUrl' | 'linkedinUrl'; event: string }> = {
  [SocialType.TWITTER]: { url: 'twitterUrl', event: 'twitter_clicked' },
  [SocialType.LINKEDIN]: { url: 'linkedinUrl', event: 'linkedin_clicked' },
};

/** The services of the running app: the build's links, the platform's launcher, the registry. */
function creditsDependencies(): CreditsDependencies {
  return {
    links: appSettings().credits,
    launcher: Linking,
    coordinator: locate(Coordinator),
    analytics: locate(Analytics),
  };
}

/** The people behind the game and links to the developer's profiles; closing returns to the menu. */
export class CreditsViewModel extends ViewModel<CreditsState> {
  constructor(private readonly _deps: CreditsDependencies = creditsDependencies()) {
    super({ kind: 'Idle' });
    void _deps.analytics.logEvent('credits_screen_viewed');
    this._react((state) => {
      switch (state.kind) {
        case 'Close':
          this._deps.coordinator.menu();
          return;
        case 'Social':
          void this._open(state.type);
          return;
        case 'Idle':
          return;
        default: {
          const unexpected: never = state;
          throw new Error(`Unknown credits state ${JSON.stringify(unexpected)}`);
        }
      }
    });
  }

  launchSocial(type: SocialType): void {
    this._publish({ kind: 'Social', type });
  }

  close(): void {
    this._publish({ kind: 'Close' });
  }

  /** Resolves when the link has been opened, or found not openable. */
  private async _open(type: SocialType): Promise<void> {
    const { url, event } = LINKS[type];
    const address = this._deps.links[url];
    const { launcher, analytics } = this._deps;
    if (!(await launcher.canOpenURL(address))) return;
    void analytics.logEvent(event);
    await launcher.openURL(address);
  }
}
