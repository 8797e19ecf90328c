/*
 * Checks how the view model loads the daily board: which day it asks for, what it publishes for a
 * guest or a failed read, and what happens when the player switches boards during a read. `setUp`
 * fixes the clock and the zone and lets each test supply the daily store's answer. The tests then
 * call the view model and look at its current state.
 */
import { DailyRanking, DailyResult } from '@/data/models/DailyResult';
import { LeaderboardRanking } from '@/data/models/LeaderboardRanking';
import { failure, success, type Result } from '@/data/models/Result';
import { GUEST_USER, User } from '@/data/models/User';
import { UserType } from '@/data/models/UserType';

import { zoneNamed } from '../daily/zones.testing';
import { LeaderboardViewModel } from './LeaderboardViewModel';

const me = new User('me', 'Me', UserType.LOGGED_IN);
const row = (uid: string, chain: number) =>
  new DailyRanking(uid, uid, new DailyResult('2026-12-21', chain, 1));

/**
 * `board` is a function and not a ready answer, so a test can return a promise that it settles
 * later.
 */
function setUp(user: User, board: () => Promise<Result<DailyRanking[]>>) {
  const dailyStore = { getBoard: jest.fn((_date: string) => board()) };
  const viewModel = new LeaderboardViewModel({
    userStore: { currentUser: user },
    leaderboardStore: {
      // The all-time board has to answer too, because the last test switches to it.
      getLeaderboard: async () => success([new LeaderboardRanking('me', 'Me', 9)]),
      getHighScore: async () => success(new LeaderboardRanking('me', 'Me', 9)),
      getRank: async () => success({ position: 1, of: 1 }),
    },
    coordinator: { game: jest.fn(), authentication: jest.fn() },
    analytics: { logEvent: async () => undefined },
    dailyStore,
    // Evening of 20 December in California, already the 21st in UTC: the player's day is the 20th.
    now: () => new Date('2026-12-20T17:30:00-08:00'),
    zone: zoneNamed('America/Los_Angeles'),
  });
  return { viewModel, dailyStore };
}

describe("the leaderboard's daily board", () => {
  it("shows the board of the player's own day", async () => {
    const board = [row('ada', 9), row('bob', 4)];
    const { viewModel, dailyStore } = setUp(me, async () => success(board));
    await viewModel.getToday();
    // 17:30 at eight hours behind UTC is 01:30 on the 21st in UTC, so a day taken from the UTC
    // date would ask for 2026-12-21 and fail here.
    expect(dailyStore.getBoard).toHaveBeenCalledWith('2026-12-20');
    expect(viewModel.state.value).toEqual({ kind: 'Today', date: '2026-12-20', board });
  });

  // The guest's row pairs with a read that would succeed, so `NotLoggedIn` can only come from the
  // user.
  it.each<[string, User, Result<DailyRanking[]>, string]>([
    ['a guest is asked to sign in', GUEST_USER, success([]), 'NotLoggedIn'],
    ['a failed read is an error', me, failure('unavailable'), 'Error'],
  ])('%s', async (_case, user, answer, kind) => {
    const { viewModel } = setUp(user, async () => answer);
    await viewModel.getToday();
    expect(viewModel.state.value.kind).toBe(kind);
  });

  it('shows only the board asked for last, whichever answers first', async () => {
    let answerToday!: (result: Result<DailyRanking[]>) => void;
    const { viewModel } = setUp(me, () => new Promise((done) => (answerToday = done)));
    // Not awaited here: this read cannot finish until `answerToday` is called.
    const today = viewModel.getToday();
    await viewModel.getLeaderboard();
    answerToday(success([row('ada', 9)]));
    // Waiting for the late read gives it the chance to overwrite the state; without this the check
    // could pass too early.
    await today;
    expect(viewModel.state.value.kind).toBe('Leaderboard');
  });
});
