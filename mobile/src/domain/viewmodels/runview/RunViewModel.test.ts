/*
 * Checks how one board row and the store's answer for it become the published view state. A shared
 * builder wires the view model to a mocked store, a fixed clock and a chosen zone, and collects
 * published states in an array that the tests read after awaiting the load. The cases follow the
 * two inputs that decide whether names appear, the viewer's day and the record's own flag, and
 * then the ways a load ends without a run.
 */
import { failure, success, type Result } from '@/data/models/Result';
import type { RunRecord } from '@/data/models/RunRecord';
import { RunRecordStore } from '@/domain/repositories/RunRecordStore';

import { zoneNamed } from '../daily/zones.testing';
import { RunViewModel } from './RunViewModel';
import type { OpenedRow, RunViewState } from './RunViewState';

// Evening of 20 December in California, already the 21st in UTC and in Tokyo.
const NOW = new Date('2026-12-20T17:30:00-08:00');

/**
 * The three times add up to 4,230 + 12,000 + 61,800 = 78,030 ms, which rounds to 78 s and so reads
 * "1 min 18 s". The wrong move carries no movie, so the optional field is covered both present and
 * absent.
 */
const named: RunRecord = {
  mode: 'endless',
  date: null,
  score: 3,
  strikes: 1,
  throws: 2,
  named: true,
  opening: 'Al Pacino',
  moves: [
    { right: true, ms: 4_230, actor: 'Robert De Niro', to: 'Al Pacino', movie: 'Heat' },
    { right: false, ms: 12_000, actor: 'Tom Hanks', to: 'Robert De Niro' },
    { right: true, ms: 61_800, actor: 'Joe Pesci', to: 'Robert De Niro', movie: 'Casino' },
  ],
};
/**
 * The same run without its names: score, strikes, throws and times stay equal, so a difference in
 * what is shown can come only from the hiding.
 */
const shape: RunRecord = {
  ...named,
  named: false,
  opening: undefined,
  moves: named.moves.map(({ right, ms }) => ({ right, ms })),
};

/**
 * The default row's score of 3 equals the fixture's; a row with another score would end as
 * Missing. Subscribing happens before any load, so the initial Loading state is collected too.
 */
function setUp(row: Partial<OpenedRow>, answer: Result<RunRecord>, zone = 'America/Los_Angeles') {
  const store = { getRun: jest.fn(async (_uid: string, _game: string, _named: boolean) => answer) };
  const onClose = jest.fn();
  const viewModel = new RunViewModel(
    { uid: 'ann', name: 'Ann', game: 'best', score: 3, ...row },
    { store, now: () => NOW, zone: zoneNamed(zone), onClose },
  );
  const states: RunViewState[] = [];
  viewModel.state.subscribe((state) => states.push(state));
  return { viewModel, store, onClose, states };
}

describe('RunViewModel', () => {
  it('shows the chain with each move, its time, the strikes and throws of a best score', async () => {
    const { viewModel, store, states } = setUp({}, success(named));
    await viewModel.load();
    expect(store.getRun).toHaveBeenCalledWith('ann', 'best', true);
    expect(states.at(-1)).toEqual({
      kind: 'Run',
      name: 'Ann',
      title: 'Best score',
      score: 3,
      strikes: 1,
      throws: 2,
      spoilerFree: false,
      opening: 'Al Pacino',
      moves: [
        { number: 1, right: true, time: '4.2 s', actor: 'Robert De Niro', to: 'Al Pacino', movie: 'Heat' },
        { number: 2, right: false, time: '12.0 s', actor: 'Tom Hanks', to: 'Robert De Niro' },
        { number: 3, right: true, time: '61.8 s', actor: 'Joe Pesci', to: 'Robert De Niro', movie: 'Casino' },
      ],
      total: '1 min 18 s',
    });
  });

  // The viewer's day decides, not UTC's: in California it is still the 20th.
  it.each<[string, string, string, boolean]>([
    ["the viewer's today", '2026-12-20', 'America/Los_Angeles', true],
    ["the viewer's tomorrow, UTC's today", '2026-12-21', 'America/Los_Angeles', true],
    ["the viewer's yesterday", '2026-12-19', 'America/Los_Angeles', false],
    ['a day over in Tokyo, not yet in California', '2026-12-20', 'Asia/Tokyo', false],
  ])('a daily row of %s (%s, viewed in %s) hides its names: %s', async (_case, date, zone, hidden) => {
    // The mock gives the same answer whatever it is asked, so the flag passed to the store is
    // checked on its own below.
    const { viewModel, store, states } = setUp({ game: date }, success(hidden ? shape : named), zone);
    await viewModel.load();
    expect(store.getRun).toHaveBeenCalledWith('ann', date, !hidden);
    const shown = states.at(-1) as Extract<RunViewState, { kind: 'Run' }>;
    expect(shown).toMatchObject({ kind: 'Run', title: 'Daily game', date, spoilerFree: hidden });
    const names = JSON.stringify(shown).match(/Pacino|De Niro|Heat|Casino/g);
    expect(names === null).toBe(hidden);
  });

  // The 19th is over in California, so names are asked for, but the record comes back with `named`
  // false and that alone makes the view spoiler-free.
  it("hides the names the database kept back though the viewer's day is over", async () => {
    const { viewModel, states } = setUp({ game: '2026-12-19' }, success(shape));
    await viewModel.load();
    expect(states.at(-1)).toMatchObject({
      kind: 'Run',
      spoilerFree: true,
      moves: [{ right: true, time: '4.2 s' }, {}, {}],
    });
    expect(JSON.stringify(states.at(-1))).not.toMatch(/Pacino|De Niro|Heat/);
  });

  it.each<[string, RunViewState['kind'], Partial<OpenedRow>, Result<RunRecord>]>([
    ['a row without a record', 'Missing', {}, failure(RunRecordStore.RUN_RECORD_DOES_NOT_EXIST)],
    ["a record of another score than the row's", 'Missing', { score: 5 }, success(named)],
    ['a failed read', 'Error', {}, failure('unavailable')],
  ])('%s shows %s', async (_case, kind, row, answer) => {
    const { viewModel, states } = setUp(row, answer);
    await viewModel.load();
    // The first Loading is the constructor's state, received on subscribing; the second is
    // published by the load itself.
    expect(states.map((state) => state.kind)).toEqual(['Loading', 'Loading', kind]);
  });

  it('goes back to the board when closed', async () => {
    const { viewModel, onClose } = setUp({}, success(named));
    await viewModel.close();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
