import { Profiler } from 'react';
import { BehaviorSubject } from 'rxjs';

import { SizeConfig } from '@/app/sizing/SizeConfig';
import { Actor } from '@/data/models/Actor';
import { Movie } from '@/data/models/Movie';
import { failure, success } from '@/data/models/Result';
import { GameContainerViewModel } from '@/domain/viewmodels/game/GameContainerViewModel';
import { guestGame } from '@/domain/viewmodels/game/guestGame.testing';

import { act, render, screen, within } from '../../../../test/render';
import { GameContainerScreen } from './GameContainerScreen';

// Counts how often a chip draws itself, around the real chip and keeping whatever memoization it has.
const mockChipRenders = { count: 0, names: new Set<string>() };
jest.mock('@/app/widgets/ChipWidget', () => {
  const actual = jest.requireActual('@/app/widgets/ChipWidget');
  const { memo } = jest.requireActual('react');
  const memoized = actual.ChipWidget.type !== undefined;
  const drawChip = memoized ? actual.ChipWidget.type : actual.ChipWidget;
  const counted = (props: { actor: { name?: string } }) => {
    mockChipRenders.count += 1;
    mockChipRenders.names.add(props.actor.name ?? '');
    return drawChip(props);
  };
  return { ...actual, ChipWidget: memoized ? memo(counted, actual.ChipWidget.compare) : counted };
});

// Fifty links drawn under StrictMode take a few seconds on a busy machine.
jest.setTimeout(30_000);

const actor = (index: number) => new Actor({ name: `Actor Number ${index}`, id: index });

/** A real engine over stores that answer at once: every link is right, every replacement new. */
function linkingEngine() {
  let next = 4;
  const gameStore = {
    actors: new BehaviorSubject([0, 1, 2, 3].map(actor)),
    setup: jest.fn(() => Promise.resolve(success([]))),
    daily: jest.fn(() => Promise.resolve(success([]))),
    match: jest.fn(() => Promise.resolve(success(new Movie({ id: 1, title: 'Heat' })))),
    reload: jest.fn(() => Promise.resolve(success(actor(next++)))),
    profile: jest.fn(() => Promise.resolve(failure('Empty response'))),
  };
  return new GameContainerViewModel({ ...guestGame(), gameStore });
}

beforeAll(() => SizeConfig.init({ width: 400, height: 800 }));
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('GameContainerScreen renders', () => {
  it('redraws only the countdown on a tick, however long the chain', async () => {
    const engine = linkingEngine();
    const commits: string[] = [];
    render(
      <Profiler id="game" onRender={(_, phase) => commits.push(phase)}>
        <GameContainerScreen createViewModel={() => engine} />
      </Profiler>,
    );
    const chainLength = () => within(screen.getByTestId('chain')).queryAllByTestId(/^chip-dot-/).length;
    /** Links the first bank chip and lets its replacement land. */
    const link = async () => {
      engine.add(engine.bank.value[0]!);
      await act(() => jest.advanceTimersByTimeAsync(0));
    };
    /** Chip draws and React commits over three ticks. */
    const perTicks = async () => {
      mockChipRenders.count = 0;
      commits.length = 0;
      await act(() => jest.advanceTimersByTimeAsync(3000));
      // Every link starts a new move.
      expect(screen.getByTestId('countdown')).toHaveTextContent('27');
      return { chips: mockChipRenders.count, commits: commits.length };
    };

    const measured: Record<number, { chips: number; commits: number }> = {};
    for (const length of [1, 5, 50]) {
      while (chainLength() < length) await link();
      measured[length] = await perTicks();
    }

    // One commit per tick, and no chip drawn again, at 1, 5 and 50 actors alike.
    expect(measured).toEqual({
      1: { chips: 0, commits: 3 },
      5: { chips: 0, commits: 3 },
      50: { chips: 0, commits: 3 },
    });
  });

  it('draws only the chips that are new when the chain grows', async () => {
    const engine = linkingEngine();
    render(<GameContainerScreen createViewModel={() => engine} />);
    for (let i = 0; i < 20; i += 1) {
      engine.add(engine.bank.value[0]!);
      await act(() => jest.advanceTimersByTimeAsync(0));
    }

    mockChipRenders.names.clear();
    const linked = engine.bank.value[0]!.actor.name;
    engine.add(engine.bank.value[0]!);
    await act(() => jest.advanceTimersByTimeAsync(0));

    // The linked actor, drawn in the chain now, and the one dealt in its place; none of the other 23.
    const dealt = engine.bank.value[engine.bank.value.length - 1]!.actor.name;
    expect(engine.chain.value).toHaveLength(21);
    expect([...mockChipRenders.names].sort()).toEqual([linked, dealt].sort());
  });
});
