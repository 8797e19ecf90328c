/*
 * Runs the leaderboard screen on the real view model, store and repositories, with only the user,
 * the navigation and the analytics replaced by plain objects. The test writes its scores through
 * one Firestore client, and the screen reads them through another that is signed in as the player.
 * What is checked is therefore the whole path from stored documents to drawn rows, including order
 * and page size.
 */
import { render, screen, within } from '../../../../test/render';
import { doc, writeBatch } from 'firebase/firestore';

import { User } from '@/data/models/User';
import { UserType } from '@/data/models/UserType';
import type { LocalStore } from '@/data/services/LocalStore';
import { LeaderboardStore } from '@/domain/repositories/LeaderboardStore';
import { LocalLeaderboardRepo } from '@/domain/repositories/local/LocalLeaderboardRepo';
import { NetworkLeaderboardRepo } from '@/domain/repositories/remote/NetworkLeaderboardRepo';
import { LocalStoreService, openDeviceStore } from '@/domain/services/LocalStoreService';
import { LeaderboardViewModel } from '@/domain/viewmodels/leaderboard/LeaderboardViewModel';

import { describeWithFirestore, TestFirestore } from '../../../../test/firestore';
import { LeaderboardScreen } from './LeaderboardScreen';

describeWithFirestore('LeaderboardScreen against the Firestore emulator', () => {
  const firestore = new TestFirestore();
  const me = new User('p7', 'Player p7', UserType.LOGGED_IN);

  beforeAll(() => firestore.reset());
  afterAll(() => firestore.close());

  it('shows the 50 highest of 60 stored scores, highest first, under the own score', async () => {
    // Scores 0..59 under ids that do not sort like the scores.
    const owner = firestore.client();
    const batch = writeBatch(owner);
    // 37 and 60 share no factor, so each score from 0 to 59 occurs exactly once and there are no
    // ties: p0 gets 0, p1 gets 37, p2 gets 74 % 60 = 14.
    const scores = Array.from({ length: 60 }, (_, i) => (i * 37) % 60);
    scores.forEach((highScore, i) =>
      batch.set(doc(owner, 'leaderboard', `p${i}`), { uid: `p${i}`, name: `Player p${i}`, highScore }),
    );
    await batch.commit();

    const device: LocalStore = new LocalStoreService(openDeviceStore(`leaderboard-${firestore.projectId}`));
    const store = new LeaderboardStore(
      new NetworkLeaderboardRepo(firestore.client({ uid: me.uid })),
      new LocalLeaderboardRepo(device),
    );
    render(
      <LeaderboardScreen
        createViewModel={() =>
          new LeaderboardViewModel({
            userStore: { currentUser: me },
            leaderboardStore: store,
            coordinator: { game: jest.fn(), authentication: jest.fn() },
            analytics: { logEvent: jest.fn() },
          })
        }
      />,
    );

    // Row 50 is the last one expected, so once it is there the absence of row 51 means something.
    // The 15 seconds stay within the 30 allowed for the test.
    await screen.findByTestId('leaderboard-row-50', {}, { timeout: 15_000 });
    expect(screen.queryByTestId('leaderboard-row-51')).toBeNull();
    const shown = Array.from(
      { length: 50 },
      (_, i) => within(screen.getByTestId(`leaderboard-row-${i + 1}`)).getByText(/ pts$/).props.children,
    );
    // The top 50 of 0 to 59 run from 59 down to 10.
    expect(shown).toEqual(Array.from({ length: 50 }, (_, i) => `${59 - i} pts`));
    // The score 59 belongs to p47, since 47 * 37 = 1739 and 1739 % 60 = 59.
    expect(
      within(screen.getByTestId('leaderboard-row-1')).getByText(`Player p${scores.indexOf(59)}`),
    ).toBeTruthy();
    // The player p7 has 7 * 37 % 60 = 19 points. That score is also on the board, in row 41, so
    // the search is limited to the box.
    expect(
      within(screen.getByTestId('leaderboard-score-box')).getByText(`${scores[7]} pts`),
    ).toBeOnTheScreen();
    // The database counts no further than a page of the board, so a board of 60 has no rank to show.
    expect(screen.queryByTestId('leaderboard-rank')).toBeNull();
  }, 30_000);
});
