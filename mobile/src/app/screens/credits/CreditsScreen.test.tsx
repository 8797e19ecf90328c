/*
 * Renders the credits screen with a real view model over fake dependencies and checks its texts,
 * its Twitter button and its two ways back. The fakes write to one shared list of calls, which
 * lets a test compare the order of an analytics event and an opened address.
 */
import { fireEvent, render, screen, waitFor } from '../../../../test/render';
import { BackHandler } from 'react-native';

import { CreditsViewModel, type CreditsDependencies } from '@/domain/viewmodels/credits/CreditsViewModel';

import { CreditsScreen } from './CreditsScreen';

const CONTENT = {
  developerName: 'Dev Example',
  producerName: 'Producer Example',
  producerUrl: 'https://producer.example',
  artistName: 'Artist Example',
  artistUrl: 'https://artist.example',
};

/**
 * Renders the screen and returns the live list: calls made after this function returns still show
 * up in it. `canOpen` is the answer the fake launcher gives when asked about an address.
 */
function renderCredits(canOpen = true) {
  const calls: string[] = [];
  const deps: CreditsDependencies = {
    links: { twitterUrl: 'https://twitter.example/dev', linkedinUrl: 'https://linkedin.example/dev' },
    launcher: {
      canOpenURL: async () => canOpen,
      openURL: async (url) => calls.push(`open:${url}`),
    },
    coordinator: { menu: () => calls.push('menu') },
    analytics: { logEvent: (name) => void calls.push(`event:${name}`) },
  };
  render(<CreditsScreen content={CONTENT} createViewModel={() => new CreditsViewModel(deps)} />);
  return calls;
}

// Puts the real `BackHandler.addEventListener` back, so the spy of one test does not reach the
// next.
afterEach(() => jest.restoreAllMocks());

describe('CreditsScreen', () => {
  it('names the people from the build settings and the movie database', () => {
    renderCredits();
    expect(screen.getByText('Dev Example')).toBeOnTheScreen();
    expect(screen.getByText('Producer Example')).toBeOnTheScreen();
    expect(screen.getByText('https://artist.example')).toBeOnTheScreen();
    expect(
      screen.getByText('This product uses the TMDb API but is not endorsed or certified by TMDb.'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('The Movie DB')).toBeOnTheScreen();
    // The sentence is written out instead of importing `MOVIE_LIST_CREDIT`, so a change to the
    // constant's wording fails here.
    expect(
      screen.getByText(
        "Movie titles, years and casts from the wikipedia-movie-data lists, compiled from Wikipedia's film lists, used under the MIT licence.",
      ),
    ).toBeOnTheScreen();
  });

  it('the Twitter picture logs the click, then opens the profile', async () => {
    const calls = renderCredits();
    fireEvent.press(screen.getByRole('button', { name: 'Twitter' }));
    // The launcher's functions are async, so the address may be opened only after the press has
    // returned; hence the wait.
    await waitFor(() => expect(calls).toContain('open:https://twitter.example/dev'));
    expect(calls.indexOf('event:twitter_clicked')).toBeLessThan(
      calls.indexOf('open:https://twitter.example/dev'),
    );
  });

  it('the back arrow and the system back both return to the menu', () => {
    // Keeps the listener the screen registers, so the test can play the system's back press by
    // calling it.
    let systemBack: (() => boolean | null | undefined) | undefined;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      systemBack = listener;
      return { remove: () => undefined };
    });
    const calls = renderCredits();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Returning true tells React Native that the press was handled; otherwise it would go on to
    // its default, leaving the app.
    expect(systemBack?.()).toBe(true);
    // One `menu` comes from the arrow and one from the system back.
    expect(calls.filter((call) => call === 'menu')).toHaveLength(2);
  });
});
