/*
 * Exercises the trophy case screen with a real view model on top of faked stores, coordinator and
 * analytics. Each test calls show with the answers it needs, which renders the screen and lets the
 * settled reads arrive, then checks what is drawn or which coordinator method ran. The first group
 * covers the earned trophies, guest, error, picture and back behaviour; the second covers the
 * locked trophies, including a list that answers late. inOrder serves the tests that care about
 * the sequence on the page.
 */
import { act, fireEvent, render, screen, within } from '../../../../test/render';
import { BackHandler } from 'react-native';
import type { ReactTestRendererNode } from 'react-test-renderer';

import { OfferedTrophy } from '@/data/models/OfferedTrophy';
import { failure, success, type Result } from '@/data/models/Result';
import { Trophy } from '@/data/models/Trophy';
import { GUEST_USER, User } from '@/data/models/User';
import { UserType } from '@/data/models/UserType';
import { TrophyCaseViewModel } from '@/domain/viewmodels/trophycase/TrophyCaseViewModel';

import { TrophyCaseScreen } from './TrophyCaseScreen';

const me = new User('me', 'Me', UserType.LOGGED_IN);
/**
 * Name, description and picture address are all derived from the title, yet each text differs, so
 * a test can tell which field a tile shows.
 */
const trophy = (title: string) =>
  new Trophy(title, `Name of ${title}`, `About ${title}`, `https://example.test/${title}.png`);

/**
 * The screen writes this apostrophe as an entity in its JSX, which yields the same plain
 * character, so the strings compare equal.
 */
const EMPTY = "Hmmm... lookin' a little empty!";

/** The summary, the empty text and the tiles, top to bottom. */
function inOrder(): string[] {
  // A depth-first walk that looks at a node before its children, so the results come in the order
  // the page lists them.
  const found: string[] = [];
  const visit = (node: ReactTestRendererNode | ReactTestRendererNode[] | null): void => {
    // Bare strings carry no props; the empty text is recognised from the element that holds it
    // instead.
    if (node === null || typeof node === 'string') return;
    if (Array.isArray(node)) return node.forEach(visit);
    const id = node.props.testID as string | undefined;
    // The pattern leaves out other IDs that start with trophy-, such as trophy-picture-a-image and
    // trophy-goals-loading, so a tile is listed once even though the walk goes on into its
    // contents.
    if (id !== undefined && /^trophy-(summary|tile-|locked-)/.test(id)) found.push(id);
    else if (node.children?.includes(EMPTY)) found.push(EMPTY);
    node.children?.forEach(visit);
  };
  visit(screen.toJSON());
  return found;
}

/**
 * Without options this is a logged-in player with an empty case. The offered list may also be a
 * promise, which lets a test hold that read open.
 */
async function show({
  user = me,
  answer = success<Trophy[]>([]) as Result<Trophy[]>,
  // Unless a test gives it, the backend's list of every trophy could not be read.
  offered = failure<OfferedTrophy[]>('Status was not 200. Was: 503.') as
    Result<OfferedTrophy[]> | Promise<Result<OfferedTrophy[]>>,
} = {}) {
  // Both reads are async functions, so a plain result arrives as a resolved promise, and a promise
  // given as offered is waited for before allTrophies resolves.
  const trophyStore = {
    getTrophies: jest.fn(async (_uid: string) => answer),
    allTrophies: jest.fn(async () => offered),
  };
  const coordinator = { game: jest.fn(), authentication: jest.fn() };
  const analytics = { logEvent: jest.fn(async () => undefined) };
  const view = render(
    <TrophyCaseScreen
      createViewModel={() =>
        new TrophyCaseViewModel({ userStore: { currentUser: user }, trophyStore, coordinator, analytics })
      }
    />,
  );
  // An empty async act lets the promises that are already settled run on and their state changes
  // render. Without it the tests would look at the page before the reads had arrived; a promise
  // still pending stays pending.
  await act(async () => undefined);
  return { view, trophyStore, coordinator };
}

describe('TrophyCaseScreen', () => {
  // Puts back the real BackHandler.addEventListener, which the back-action tests replace with a
  // spy.
  afterEach(() => jest.restoreAllMocks());

  it('invites a guest to log in without reading the store', async () => {
    const { trophyStore, coordinator } = await show({ user: GUEST_USER });
    expect(screen.getByText('You need to be logged in to see your trophies.')).toBeOnTheScreen();
    // Screen readers announce the page by its title and let a player jump to it.
    expect(screen.getByRole('header', { name: 'Trophy Case' })).toBeOnTheScreen();
    expect(trophyStore.getTrophies).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('LOG IN'));
    expect(coordinator.authentication).toHaveBeenCalledTimes(1);
  });

  // The offered list fails by default, and the count is then expected out of 12; a later test with
  // a readable list of two expects "1 / 2".
  it('shows "3 / 12" and the three tiles in the order read', async () => {
    await show({ answer: success([trophy('a'), trophy('b'), trophy('c')]) });
    expect(screen.getByText('3 / 12')).toBeOnTheScreen();
    const tiles = screen.getAllByTestId(/^trophy-tile-/);
    expect(tiles.map((tile) => tile.props.testID)).toEqual([
      'trophy-tile-a',
      'trophy-tile-b',
      'trophy-tile-c',
    ]);
    // Looking inside the first tile keeps the other two out of the search. A string matches a
    // whole text, so "a" finds the title and not "Name of a", and getByText throws if a text is
    // missing or found twice.
    const first = within(tiles[0]!);
    expect(['Name of a', 'a', 'About a'].map((text) => first.getByText(text))).toHaveLength(3);
  });

  it('shows all 13 tiles under "13 / 12"', async () => {
    // Padding makes the titles t00 to t12, so each of the 13 tiles has its own test ID. The earned
    // count is expected to pass the total rather than stop at it.
    const thirteen = Array.from({ length: 13 }, (_, i) => trophy(`t${String(i).padStart(2, '0')}`));
    await show({ answer: success(thirteen) });
    expect(screen.getByText('13 / 12')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^trophy-tile-/)).toHaveLength(13);
  });

  // The failure "Trophies do not exist" counts as an empty case and not as an error; the other
  // failure gives the general error text, and its own message must not reach the page.
  it.each<[string, Result<Trophy[]>, string]>([
    ['an empty trophy case', success([]), "Hmmm... lookin' a little empty!"],
    ['a missing trophy case', failure('Trophies do not exist'), "Hmmm... lookin' a little empty!"],
    ['a failed read', failure('permission-denied'), 'Oops... something went wrong!'],
  ])('shows a fixed text and no tiles for %s', async (_case, answer, text) => {
    await show({ answer });
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByTestId(/^trophy-tile-/)).toBeNull();
    expect(screen.queryByTestId('trophy-summary')).toBeNull();
    expect(screen.queryByText(/permission-denied/)).toBeNull();
  });

  describe('a tile picture', () => {
    // The two booleans say whether the placeholder and the image are mounted. Both are while
    // loading, since the image has to be there to load at all; success removes the placeholder and
    // failure removes the image.
    it.each<[string, 'load' | 'error' | undefined, boolean, boolean]>([
      ['while loading', undefined, true, true],
      ['once loaded', 'load', false, true],
      ['when it fails', 'error', true, false],
    ])('%s', async (_case, event, placeholder, picture) => {
      await show({ answer: success([trophy('a')]) });
      // The loading case has no event, so it checks the picture just as it was first rendered.
      if (event) act(() => fireEvent(screen.getByTestId('trophy-picture-a-image'), event));
      expect(screen.queryByTestId('trophy-picture-a-placeholder') !== null).toBe(placeholder);
      expect(screen.queryByTestId('trophy-picture-a-image') !== null).toBe(picture);
    });

    it('is the placeholder when the trophy has no address', async () => {
      await show({ answer: success([new Trophy('a', 'Name of a', 'About a', undefined)]) });
      expect(screen.getByTestId('trophy-picture-a-placeholder')).toBeOnTheScreen();
      expect(screen.queryByTestId('trophy-picture-a-image')).toBeNull();
    });

    it('is loaded from the trophy address', async () => {
      await show({ answer: success([trophy('a')]) });
      expect(screen.getByTestId('trophy-picture-a-image')).toHaveProp('source', {
        uri: 'https://example.test/a.png',
      });
    });
  });

  it.each([
    ['the trophies', { answer: success([trophy('a')]) }],
    ['the guest text', { user: GUEST_USER }],
    ['the error', { answer: failure<Trophy[]>('offline') }],
  ] as const)('the system back action and the back button on %s go to the game', async (_case, options) => {
    // The spy collects the handlers instead of registering them, so the test can play the system
    // back action by calling the latest one itself.
    const handlers: Array<() => boolean | null | undefined> = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => undefined };
    });
    const first = await show(options);
    let refused: boolean | null | undefined;
    act(() => {
      refused = handlers.at(-1)?.();
    });
    // Returning true tells React Native that the press was handled, which stops its default of
    // leaving the app.
    expect(refused).toBe(true);
    expect(first.coordinator.game).toHaveBeenCalledTimes(1);
    // The first screen goes before the second is rendered, and the second show brings fresh mocks,
    // so the call counted below can only come from the back button.
    first.view.unmount();

    const second = await show(options);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(second.coordinator.game).toHaveBeenCalledTimes(1);
  });
});

describe('TrophyCaseScreen trophies not earned yet', () => {
  // Classic is both earned and offered, so it must appear once, as an earned tile, and still count
  // in the total of 2.
  it('shows each locked trophy as an outline with what earns it, counted out of every trophy', async () => {
    const offered = success([
      new OfferedTrophy(trophy('Classic'), 'Tom Hanks'),
      new OfferedTrophy(trophy('Legend'), 'Meryl Streep'),
    ]);
    await show({ answer: success([trophy('Classic')]), offered });

    expect(screen.getByText('1 / 2')).toBeOnTheScreen();
    expect(screen.getByTestId('trophy-tile-Classic')).toBeOnTheScreen();
    const locked = screen.getByTestId('trophy-locked-Legend');
    expect(within(locked).getByText('Link Meryl Streep into a chain')).toBeOnTheScreen();
    // The picture is the prize: it stays hidden until the trophy is won.
    expect(screen.queryByTestId('trophy-picture-Legend-image')).toBeNull();
    expect(screen.queryByTestId('trophy-locked-Classic')).toBeNull();
    expect(within(locked).getByText('Name of Legend')).toBeOnTheScreen();
    expect(screen.getByLabelText('Locked: Name of Legend. Link Meryl Streep into a chain')).toBeOnTheScreen();
    expect(screen.queryByLabelText(/^Locked: Name of Classic/)).toBeNull();
  });

  it('tells a player with none yet that the case is empty, above every trophy locked', async () => {
    await show({ offered: success([new OfferedTrophy(trophy('Legend'), 'Meryl Streep')]) });
    expect(inOrder()).toEqual([EMPTY, 'trophy-locked-Legend']);
    expect(screen.queryByTestId('trophy-summary')).toBeNull();
  });

  it.each<[string, Result<Trophy[]>, string[], string[]]>([
    [
      'earned trophies',
      success([trophy('Classic')]),
      ['trophy-summary', 'trophy-tile-Classic'],
      ['trophy-summary', 'trophy-tile-Classic', 'trophy-locked-Legend'],
    ],
    [
      'an empty trophy case',
      failure('Trophies do not exist'),
      [EMPTY],
      [EMPTY, 'trophy-locked-Classic', 'trophy-locked-Legend'],
    ],
  ])(
    'shows %s before the backend answers, and the locked ones once it does',
    async (_case, answer, first, then) => {
      // The no-op only satisfies the compiler, which cannot tell that a promise runs its executor
      // at once; by the next statement answerList is the real resolver.
      let answerList: (result: Result<OfferedTrophy[]>) => void = () => undefined;
      const slowList = new Promise<Result<OfferedTrophy[]>>((resolve) => (answerList = resolve));
      const { trophyStore } = await show({ answer, offered: slowList });
      expect(trophyStore.allTrophies).toHaveBeenCalledTimes(1);

      // The earned trophies must not wait for the slower list: the full-page spinner is already
      // gone while the small one at the end still shows.
      expect(screen.queryByTestId('trophy-loading')).toBeNull();
      expect(inOrder()).toEqual(first);
      expect(screen.getByLabelText('Loading the trophies still to win')).toBeOnTheScreen();

      // Resolving inside an async act makes sure the locked tiles are rendered before the order is
      // read again.
      await act(async () =>
        answerList(
          success([
            new OfferedTrophy(trophy('Classic'), 'Tom Hanks'),
            new OfferedTrophy(trophy('Legend'), 'Meryl Streep'),
          ]),
        ),
      );
      expect(inOrder()).toEqual(then);
      expect(screen.queryByTestId('trophy-goals-loading')).toBeNull();
    },
  );
});
