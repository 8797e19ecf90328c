/*
 * Checks the credits view model against fake collaborators that write into one shared list, so the
 * order of calls across launcher, analytics and navigation can be asserted. Opening a link is
 * asynchronous, so those tests wait before looking at the list. The view model logs its screen
 * view when built, which is why that event leads the full lists expected here.
 */
import { SocialType } from '@/data/models/SocialType';

import { CreditsViewModel, type CreditsDependencies } from './CreditsViewModel';

const LINKS = { twitterUrl: 'https://twitter.example/dev', linkedinUrl: 'https://linkedin.example/in/dev' };

function build(canOpen: boolean) {
  const calls: string[] = [];
  // The executor below replaces this placeholder synchronously, before the view model exists, so
  // `openURL` calls the real resolver.
  let opened: () => void = () => undefined;
  const openedOnce = new Promise<void>((resolve) => (opened = resolve));
  const deps: CreditsDependencies = {
    links: LINKS,
    launcher: {
      canOpenURL: async (url) => {
        calls.push(`can:${url}`);
        return canOpen;
      },
      openURL: async (url) => {
        calls.push(`open:${url}`);
        opened();
      },
    },
    coordinator: { menu: () => calls.push('menu') },
    analytics: { logEvent: (name) => void calls.push(`event:${name}`) },
  };
  return { viewModel: new CreditsViewModel(deps), calls, openedOnce };
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, which is enough for the
 * fakes' already resolved promises.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('CreditsViewModel', () => {
  it.each([
    { type: SocialType.TWITTER, url: LINKS.twitterUrl, event: 'twitter_clicked' },
    { type: SocialType.LINKEDIN, url: LINKS.linkedinUrl, event: 'linkedin_clicked' },
  ])('logs $event before opening $url when the launcher can open it', async ({ type, url, event }) => {
    const { viewModel, calls, openedOnce } = build(true);
    viewModel.launchSocial(type);
    await openedOnce;
    expect(calls).toEqual(['event:credits_screen_viewed', `can:${url}`, `event:${event}`, `open:${url}`]);
  });

  // `openURL` is never reached here, so `openedOnce` would stay pending; the test waits with
  // `settle` instead.
  it('neither logs nor opens a link the launcher cannot open', async () => {
    const { viewModel, calls } = build(false);
    viewModel.launchSocial(SocialType.TWITTER);
    await settle();
    expect(calls).toEqual(['event:credits_screen_viewed', `can:${LINKS.twitterUrl}`]);
  });

  // Two equal states in a row must both be acted on, not merged into one.
  it('opens the same link again when chosen again', async () => {
    const { viewModel, calls } = build(true);
    viewModel.launchSocial(SocialType.LINKEDIN);
    viewModel.launchSocial(SocialType.LINKEDIN);
    await settle();
    expect(calls.filter((call) => call.startsWith('open:'))).toHaveLength(2);
  });

  // No wait is needed, since closing reaches the coordinator synchronously.
  it('closing returns to the menu', () => {
    const { viewModel, calls } = build(true);
    viewModel.close();
    expect(calls).toEqual(['event:credits_screen_viewed', 'menu']);
  });
});
