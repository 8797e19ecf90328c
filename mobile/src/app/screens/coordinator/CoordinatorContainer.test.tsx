import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Dimensions, Text } from 'react-native';

import { SizeConfig } from '@/app/sizing/SizeConfig';
import { showSnackbar } from '@/app/widgets/SnackbarHost';
import type { AppLifecycleObserver, AppLifecycleState } from '@/data/services/AppLifecycle';
import { Coordinator } from '@/domain/viewmodels/coordinator/Coordinator';
import type { CoordinatorStateKind } from '@/domain/viewmodels/coordinator/CoordinatorState';

import { CoordinatorContainer } from './CoordinatorContainer';
import type { ScreenTable } from './screens';

/** Screens that make a numbered view model when created and record its disposal. */
function fakeScreens() {
  const made: string[] = [];
  const disposed: string[] = [];
  const widths: number[] = [];
  let next = 0;
  const screenFor = (kind: CoordinatorStateKind) =>
    function FakeScreen() {
      const [viewModel] = useState(() => {
        const id = `${kind}#${++next}`;
        made.push(id);
        return id;
      });
      useEffect(() => () => void disposed.push(viewModel), [viewModel]);
      widths.push(SizeConfig.blockSizeHorizontal);
      return <Text>{viewModel}</Text>;
    };
  const screens: ScreenTable = {
    Splash: screenFor('Splash'),
    Menu: screenFor('Menu'),
    Game: screenFor('Game'),
    Authentication: screenFor('Authentication'),
    Leaderboard: screenFor('Leaderboard'),
    TrophyCase: screenFor('TrophyCase'),
    Credits: screenFor('Credits'),
  };
  return { screens, made, disposed, widths };
}

function fakeAudio() {
  const calls: string[] = [];
  let observer: AppLifecycleObserver | undefined;
  const audio = {
    loop: async () => void calls.push('loop'),
    didChangeAppLifecycleState: (state: AppLifecycleState) => calls.push(state),
  };
  const observeLifecycle = (next: AppLifecycleObserver) => {
    observer = next;
    return () => {
      observer = undefined;
    };
  };
  return {
    audio,
    observeLifecycle,
    calls,
    lifecycle: (state: AppLifecycleState) => observer?.didChangeAppLifecycleState(state),
  };
}

function renderContainer() {
  const coordinator = new Coordinator();
  const next = jest.spyOn(coordinator.state, 'next');
  const fakes = fakeScreens();
  const music = fakeAudio();
  const view = render(
    <CoordinatorContainer
      coordinator={coordinator}
      audio={music.audio}
      observeLifecycle={music.observeLifecycle}
      screens={fakes.screens}
    />,
  );
  return { coordinator, next, ...fakes, music, view };
}

describe('CoordinatorContainer', () => {
  it('shows the splash at start without any call to the coordinator, and starts the music once', () => {
    const { next, made, music } = renderContainer();
    expect(screen.getByText('Splash#1')).toBeOnTheScreen();
    expect(made).toEqual(['Splash#1']);
    expect(next).not.toHaveBeenCalled();
    expect(music.calls).toEqual(['loop']);
  });

  it('replaces the screen on every other state: menu and back makes a new game view model', () => {
    const { coordinator, made, disposed } = renderContainer();
    act(() => coordinator.game());
    act(() => coordinator.menu());
    act(() => coordinator.game());
    expect(screen.getByText('Game#4')).toBeOnTheScreen();
    expect(made).toEqual(['Splash#1', 'Game#2', 'Menu#3', 'Game#4']);
    expect(disposed).toEqual(['Splash#1', 'Game#2', 'Menu#3']);
  });

  it('keeps the screen and its view model when the state on show is published again', () => {
    const { coordinator, made, disposed } = renderContainer();
    act(() => coordinator.leaderboard());
    act(() => coordinator.leaderboard());
    expect(made).toEqual(['Splash#1', 'Leaderboard#2']);
    expect(disposed).toEqual(['Splash#1']);
  });

  it('hands the app lifecycle to the music and lets go of it when disposed', () => {
    const { coordinator, music, view } = renderContainer();
    music.lifecycle('paused');
    music.lifecycle('resumed');
    expect(music.calls).toEqual(['loop', 'paused', 'resumed']);

    view.unmount();
    music.lifecycle('paused');
    expect(music.calls).toHaveLength(3);
    expect(coordinator.state.isStopped).toBe(true);
  });

  it('updates the block sizes from the display before the screen draws again', () => {
    const { widths } = renderContainer();
    act(() => {
      Dimensions.set({ window: { width: 1000, height: 500, scale: 1, fontScale: 1 } });
    });
    expect(SizeConfig.blockSizeHorizontal).toBe(10);
    expect(SizeConfig.blockSizeVertical).toBe(5);
    expect(widths[widths.length - 1]).toBe(10);
  });

  it("takes a screen's snackbar away with the screen", () => {
    const { coordinator } = renderContainer();
    act(() => coordinator.menu());
    act(() => showSnackbar({ message: 'Sign out?', color: '#E91E63' }));
    expect(screen.getByText('Sign out?')).toBeOnTheScreen();
    act(() => coordinator.game());
    expect(screen.queryByText('Sign out?')).toBeNull();
  });
});
