/*
 * Checks the friends board of the view model: the week it publishes, the way to the friends
 * screen, and its handling of failures, guests and late answers. `setUp` wraps the given read in a
 * mock and returns it with the screen's mock, so tests can check both the state and the calls
 * made. Each call builds its own view model, which lets one test compare two players.
 */
import type { WeekBoard } from '@/data/models/Friend';
import { LeaderboardRanking } from '@/data/models/LeaderboardRanking';
import { Exception, failure, success, type Result } from '@/data/models/Result';
import { GUEST_USER, User } from '@/data/models/User';
import { UserType } from '@/data/models/UserType';

import { LeaderboardViewModel } from './LeaderboardViewModel';

const me = new User('me', 'Me', UserType.LOGGED_IN);
/**
 * `days` runs parallel to `dates`: the player has no result on 2027-01-04 and a chain of 6 on
 * 2027-01-05, while Ann has neither a result nor a best.
 */
const week: WeekBoard = {
  dates: ['2027-01-04', '2027-01-05'],
  rows: [
    { uid: 'me', name: 'Me', best: 4, days: [undefined, { date: '2027-01-05', chain: 6, strikes: 1 }] },
    { uid: 'ann', name: 'Ann', best: undefined, days: [undefined, undefined] },
  ],
};

function setUp(user: User, friendsWeek: () => Promise<Result<WeekBoard>>) {
  const friendsBoard = { friendsWeek: jest.fn(friendsWeek) };
  const friendsScreen = { friends: jest.fn() };
  const viewModel = new LeaderboardViewModel({
    userStore: { currentUser: user },
    leaderboardStore: {
      getLeaderboard: async () => success([new LeaderboardRanking('me', 'Me', 9)]),
      getHighScore: async () => success(new LeaderboardRanking('me', 'Me', 9)),
      getRank: async () => success({ position: 1, of: 1 }),
    },
    coordinator: { game: jest.fn(), authentication: jest.fn() },
    analytics: { logEvent: async () => undefined },
    friendsBoard,
    friendsScreen,
  });
  return { viewModel, friendsBoard, friendsScreen };
}

describe("the leaderboard's friends board", () => {
  it('shows the week of the player and their friends, and opens the friends screen to add more', async () => {
    const { viewModel, friendsScreen } = setUp(me, async () => success(week));
    await viewModel.getFriends();
    expect(viewModel.state.value).toEqual({ kind: 'Friends', board: week });
    viewModel.manageFriends();
    expect(friendsScreen.friends).toHaveBeenCalledTimes(1);
  });

  it('says a read that failed is an error, and asks a guest to sign in without reading', async () => {
    // Only the kind is checked below, so the exception's wording may change freely.
    const offline = setUp(me, async () => failure(new Exception('offline')));
    await offline.viewModel.getFriends();
    expect(offline.viewModel.state.value).toMatchObject({ kind: 'Error' });

    // The read would succeed if it were made, so the sign-in request must come from the check of
    // the user.
    const guest = setUp(GUEST_USER, async () => success(week));
    await guest.viewModel.getFriends();
    expect(guest.viewModel.state.value).toEqual({ kind: 'NotLoggedIn' });
    expect(guest.friendsBoard.friendsWeek).not.toHaveBeenCalled();
  });

  it('does not let a slow friends read replace the board the player switched to', async () => {
    // The `!` tells TypeScript that the variable is set before use: the promise's executor sets it
    // as soon as `friendsWeek` is called.
    let answer!: (board: Result<WeekBoard>) => void;
    const { viewModel } = setUp(me, () => new Promise((resolve) => (answer = resolve)));
    const friends = viewModel.getFriends();
    await viewModel.getLeaderboard();
    answer(success(week));
    // The overtaken read must run to its end before the state is checked, or its late result could
    // not be caught.
    await friends;
    expect(viewModel.state.value).toMatchObject({ kind: 'Leaderboard' });
  });
});
