/*
 * Checks how the friends view model loads and reopens duels, against stubbed stores that answer at
 * once. Each test builds it through setUp, which starts the load, lets the pending promises run
 * with settle, and then reads the state.
 */
import type { Duel } from '@/data/models/Duel';
import { Exception, failure, success } from '@/data/models/Result';
import type { ShownDuel } from '@/domain/services/ChallengeSession';

import { type FriendsDependencies, FriendsViewModel } from './FriendsViewModel';

/**
 * The load awaits several promises in turn, each needing its own microtask turns; ten passes are
 * enough for these stubs, and no timer is involved.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};
const side = (name: string, score: number) => ({ name, score, strikes: 0, chain: [], links: [] });
/**
 * The viewer is 'friend', so the player here is Ann and openDuel must hand on that side.
 */
const answered: ShownDuel = {
  duel: {
    challenge: 'c1',
    challengerUid: 'dee',
    friendUid: 'ann',
    challenger: side('Dee', 4),
    friend: side('Ann', 2),
    at: 5,
  } satisfies Duel,
  viewer: 'friend',
};

function setUp(duels: FriendsDependencies['friends']['duels']) {
  // Signed in, or the constructor would stay at SignedOut and load nothing.
  const deps = {
    friends: {
      isSignedIn: true,
      friends: async () => success([]),
      addByUsername: jest.fn(),
      remove: jest.fn(),
      weekBoard: async () => success({ dates: [], rows: [] }),
      duels,
    },
    session: { show: jest.fn() },
    coordinator: { leaderboard: jest.fn(), authentication: jest.fn(), duel: jest.fn() },
  };
  return { viewModel: new FriendsViewModel(deps), deps };
}

describe("the friends screen's duels", () => {
  it('lists the duels the player has a side in and opens one from that side', async () => {
    const { viewModel, deps } = setUp(async () => success([answered]));
    await settle();
    expect(viewModel.state.value).toMatchObject({ kind: 'Shown', duels: [answered], message: undefined });
    viewModel.openDuel(answered);
    expect(deps.session.show).toHaveBeenCalledWith(answered.duel, 'friend');
    expect(deps.coordinator.duel).toHaveBeenCalledTimes(1);
  });

  it('leaves duels that cannot be read out, and still shows the board', async () => {
    const { viewModel } = setUp(async () => failure(new Exception('offline')));
    await settle();
    expect(viewModel.state.value).toMatchObject({
      kind: 'Shown',
      duels: [],
      board: { dates: [], rows: [] },
    });
  });
});
