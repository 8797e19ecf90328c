/*
 * Checks how the friends store picks a week and gathers duels, using hand-made repositories in
 * place of the network. The first group fixes the Monday-first week and feeds the store a clock
 * and a zone offset, so the result does not depend on the machine running it. The second builds
 * small duels told apart by their `at` time and follows them through merging, the guest's path and
 * failure.
 */
import type { Duel } from '@/data/models/Duel';
import { Exception, failure, success } from '@/data/models/Result';
import { UserType } from '@/data/models/UserType';

import { FriendsStore, weekOf } from './FriendsStore';

describe('the friends’ week', () => {
  // Sunday is day 0 in JavaScript, so (0 + 6) % 7 = 6 steps back from 2027-01-10 reach the 4th.
  // The Friday 2027-01-01 gives (5 + 6) % 7 = 4, which crosses into the old year.
  it.each([
    ['a Monday begins it', '2027-01-04', '2027-01-04'],
    ['a Sunday ends it', '2027-01-10', '2027-01-04'],
    ['a week across the new year', '2027-01-01', '2026-12-28'],
  ])('%s', (_, today, monday) => {
    const dates = weekOf(today);
    expect(dates[0]).toBe(monday);
    expect(dates).toHaveLength(7);
    expect(dates).toContain(today);
    // A length of seven would still pass with a repeated date; the set rules that out.
    expect(new Set(dates).size).toBe(7);
  });

  it('asks for the week of the player’s own day, not the UTC one', async () => {
    const asked: Array<[string, readonly string[]]> = [];
    const repo = {
      board: async (_players: unknown, week: string, dates: readonly string[]) => {
        asked.push([week, dates]);
        return success([]);
      },
    };
    const player = { value: { userType: UserType.LOGGED_IN, uid: 'ann', name: 'Ann' } };
    // Sunday 23:30 UTC is already Monday in Tokyo.
    const lateSunday = () => new Date('2027-01-10T23:30:00Z');
    // The offset is in minutes: 540 moves 23:30 on the 10th to 08:30 on the 11th, so a new week
    // starts.
    const tokyo = new FriendsStore(repo as never, player, lateSunday, () => 9 * 60);
    const board = await tokyo.weekBoard([]);
    expect(board).toMatchObject({ kind: 'Success', value: { dates: asked[0]![1] } });
    const london = new FriendsStore(repo as never, player, lateSunday, () => 0);
    await london.weekBoard([]);
    expect(asked.map(([week, dates]) => [week, dates[6]])).toEqual([
      ['2027-01-11', '2027-01-17'],
      ['2027-01-04', '2027-01-10'],
    ]);
  });
});

describe("the player's duels", () => {
  const side = (name: string, score: number) => ({ name, score, strikes: 0, chain: [], links: [] });
  const duel = (at: number, challenger: string, friend: string): Duel => ({
    challenge: `c${at}`,
    challengerUid: challenger.toLowerCase(),
    friendUid: friend.toLowerCase(),
    challenger: side(challenger, 2),
    friend: side(friend, 3),
    at,
  });
  const player = { value: { userType: UserType.LOGGED_IN, uid: 'ann', name: 'Ann' } };

  it('are both sides, newest first, each from the side the player was on', async () => {
    const repo = {
      challengedDuels: async () => success([duel(30, 'Ann', 'Bea'), duel(10, 'Ann', 'Cid')]),
      answeredDuels: async () => success([duel(20, 'Dee', 'Ann')]),
    };
    const duels = await new FriendsStore(repo as never, player).duels();
    // The answered duel at 20 must land between the two challenges, which shows that sorting
    // happens after both lists are joined.
    expect(duels.kind === 'Success' && duels.value.map((shown) => [shown.duel.at, shown.viewer])).toEqual([
      [30, 'challenger'],
      [20, 'friend'],
      [10, 'challenger'],
    ]);
  });

  it('of a guest are the challenges made on this device, which the backend tells of', async () => {
    const guest = { value: { userType: UserType.GUEST, uid: '0', name: 'Guest' } };
    const repo = { challengedDuels: jest.fn() };
    const owned = { ownedDuels: async () => success([duel(40, 'Guest', 'Bea')]) };
    // The two `undefined` arguments keep the default clock and zone, so that only the source of
    // owned duels is supplied.
    const store = new FriendsStore(repo as never, guest, undefined, undefined, owned);
    expect(await store.challengedDuels()).toMatchObject({ kind: 'Success', value: [{ at: 40 }] });
    expect(repo.challengedDuels).not.toHaveBeenCalled();
    // Without that source, a guest has none.
    expect(await new FriendsStore(repo as never, guest).challengedDuels()).toMatchObject({ kind: 'Failure' });
  });

  it('fail when either side cannot be read, rather than show half of them', async () => {
    const repo = {
      challengedDuels: async () => success([duel(30, 'Ann', 'Bea')]),
      answeredDuels: async () => failure<Duel[]>(new Exception('offline')),
    };
    expect(await new FriendsStore(repo as never, player).duels()).toMatchObject({ kind: 'Failure' });
  });
});
