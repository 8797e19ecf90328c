/*
 * Checks what happens beside the moves: trophies, biographies, leaving for another screen, the
 * how-to-play and the welcome. The harness holds each store call open until the test answers it
 * through call().answer, so a test decides when a result reaches the engine. states() hands back
 * the states published since it was last read, which is why a bare g.states() stands before the
 * step under test. Dialogs wait in a queue on the engine, and popAlert takes the next one.
 */
import { Actor } from '@/data/models/Actor';
import { AlertType } from '@/data/models/AlertType';
import { Movie } from '@/data/models/Movie';
import { Profile } from '@/data/models/Profile';
import { failure, success } from '@/data/models/Result';
import { Trophy } from '@/data/models/Trophy';

import type { GameContainerStateKind } from './GameContainerState';
import {
  actor,
  ALICE,
  EMPTY,
  firstMove,
  game,
  GUEST,
  link,
  movie,
  settle,
  onFakeTimeWithEngines,
} from './engineHarness.testing';

onFakeTimeWithEngines();

describe('trophies', () => {
  const trophy = new Trophy('Heat', 'B', 'Linked B', 'https://img/b.png');

  // The held trophy is a separate object with the same field values, so the engine cannot
  // recognise it by object identity. Saving depends on whether it is held; the dialog and the log
  // entry do not.
  it.each([
    ['a new trophy is saved', [] as Trophy[], true],
    ['a held trophy is not saved again', [new Trophy('Heat', 'B', 'Linked B', 'https://img/b.png')], false],
  ])('shows and logs a trophy won; %s', async (_, held, saved) => {
    const g = game({ held });
    await firstMove(g);
    await link(g, 'B', success(movie));
    g.states();
    await g.checkForNewTrophy.call().answer(success(trophy));

    expect(g.trophyStore.saveTrophy.mock.calls).toEqual(saved ? [['u1', trophy]] : []);
    expect(g.engine.popAlert()).toEqual({ alertType: AlertType.TROPHY, trophy });
    // Idle has the screen redraw and find the queued dialog.
    expect(g.states()).toEqual(['Idle']);
    expect(g.events().filter((e) => e === 'trophy_earned')).toHaveLength(1);
  });

  // An empty answer is the normal case of a link that wins nothing and stays silent. Any other
  // failure publishes Error, but neither one opens a dialog or saves.
  it.each([
    ['no trophy: nothing', EMPTY(), [] as GameContainerStateKind[]],
    [
      'another failure: Error',
      failure<Trophy>('Status was not 200. Was: 500.'),
      ['Error'] as GameContainerStateKind[],
    ],
  ])('shows nothing for %s', async (_, answer, states) => {
    const g = game();
    await firstMove(g);
    await link(g, 'B', success(movie));
    g.states();
    await g.checkForNewTrophy.call().answer(answer);

    expect(g.states()).toEqual(states);
    expect(g.engine.popAlert()).toBeUndefined();
    expect(g.trophyStore.saveTrophy).not.toHaveBeenCalled();
  });
});

describe('biography', () => {
  // Builds the chain A, B, C, where each actor after A is linked to the one before, and drops the
  // states published on the way.
  async function chainOfThree() {
    const g = game();
    await firstMove(g, 'A', 'E');
    await link(g, 'B', success(movie));
    // The replacement has to land before C is dropped: "+" stays busy after a right link, and a
    // chip dropped on a busy "+" is not checked.
    await g.reload.call().answer(success(actor('F')));
    await link(g, 'C', success(movie));
    g.states();
    return g;
  }

  // The linked actor is the one just before in the chain. C gets B, while A stands first and has
  // nobody before it.
  it.each([
    ['the first actor has none', 'A', undefined],
    ['the third actor is linked to the second', 'C', 'B'],
  ])('queues the biography with its linked actor: %s', async (_, name, linked) => {
    const g = await chainOfThree();
    const tapped = g.engine.chain.value.find((w) => w.actor.name === name)!.actor;
    g.engine.profile(tapped);
    expect(g.profile.call().args).toEqual([tapped]);
    await g.profile.call().answer(success(new Profile({ actor: tapped, biography: 'Born.' })));

    expect(g.states()).toEqual(['GetProfile', 'Idle']);
    const alert = g.engine.popAlert();
    expect(alert?.alertType).toBe(AlertType.PROFILE);
    expect(alert?.profile?.biography).toBe('Born.');
    expect(alert?.profile?.linkedActor?.name).toBe(linked);
  });

  // A blank biography, with or without spaces, is replaced by a sentence naming at most three
  // films, so Cop Land is left out of the first row. With no films the text stays empty, and a
  // real biography wins over the films.
  it.each([
    ['', ['Heat', 'Ronin', 'Casino', 'Cop Land'], 'Known for Heat, Ronin and Casino.'],
    ['  ', ['Heat'], 'Known for Heat.'],
    [undefined, ['Heat', 'Ronin'], 'Known for Heat and Ronin.'],
    ['', [], ''],
    ['Born.', ['Heat'], 'Born.'],
  ])('shows a biography of %j from the filmography %j as %j', async (biography, titles, shown) => {
    const g = await chainOfThree();
    const tapped = new Actor({
      name: 'C',
      id: 1,
      movies: titles.map((title, id) => new Movie({ id, title })),
    });
    g.engine.profile(tapped);
    await g.profile.call().answer(success(new Profile({ actor: tapped, biography })));
    // The fallback lets the row without films pass whether the biography is undefined or an empty
    // string.
    expect(g.engine.popAlert()?.profile?.biography ?? '').toBe(shown);
  });

  // GetProfile is published when the request starts, so it appears in both rows. Unlike a found
  // biography, neither answer is followed by Idle.
  it.each([
    ['nothing found: nothing', EMPTY(), ['GetProfile'] as GameContainerStateKind[]],
    [
      'another failure: Error',
      failure<Profile>('Status was not 200. Was: 404.'),
      ['GetProfile', 'Error'] as GameContainerStateKind[],
    ],
  ])('shows no biography for %s', async (_, answer, states) => {
    const g = await chainOfThree();
    g.engine.profile(g.engine.chain.value[0]!.actor);
    await g.profile.call().answer(answer);

    expect(g.states()).toEqual(states);
    expect(g.engine.popAlert()).toBeUndefined();
  });
});

describe('leaving the game', () => {
  // The const assertion keeps the names as literal types, so they can index the engine and the
  // coordinator. The state name can differ from the method's: authentication publishes SignIn.
  it.each([
    ['menu', 'Menu', 'menu'],
    ['leaderboard', 'Leaderboard', 'leaderboard'],
    ['trophyCase', 'TrophyCase', 'trophyCase'],
    ['authentication', 'SignIn', 'authentication'],
  ] as const)(
    '%s() between moves navigates and deals a new game at once',
    async (operation, state, navigation) => {
      const g = game();
      g.states();
      g.engine[operation]();
      await settle();

      expect(g.states()).toEqual([state, 'Reset', 'Ready']);
      expect(g.coordinator[navigation]).toHaveBeenCalledTimes(1);
      expect(g.engine.alertQueue).toEqual([]);
    },
  );

  it('asks first during a move: queues one alert per call and redraws at once, without leaving', async () => {
    const g = game();
    await firstMove(g);
    g.states();
    // Called twice on purpose: the second call neither replaces the first question nor counts as a
    // yes.
    g.engine.menu();
    g.engine.menu();

    expect(g.states()).toEqual(['Idle', 'Idle']);
    expect(g.coordinator.menu).not.toHaveBeenCalled();
    expect(g.engine.alertQueue.map((a) => a.alertType)).toEqual([
      AlertType.GAME_IN_PROGRESS,
      AlertType.GAME_IN_PROGRESS,
    ]);

    // Only confirming the dialog leaves the game. It then takes the same path as a call between
    // moves: navigate, reset and deal.
    g.engine.popAlert()?.onComplete?.();
    await settle();
    expect(g.states()).toEqual(['Menu', 'Reset', 'Ready']);
    expect(g.coordinator.menu).toHaveBeenCalledTimes(1);
    expect(g.engine.isGameRunning).toBe(false);
  });

  it('navigates at once after the game has stopped', async () => {
    const g = game({ user: GUEST });
    await firstMove(g);
    // The full 30 seconds run out with no link check pending, so the game is over and menu() has
    // no running move to ask about.
    jest.advanceTimersByTime(30_000);
    g.states();
    g.engine.menu();
    await settle();

    expect(g.states()).toEqual(['Menu', 'Reset', 'Ready']);
  });
});

describe('how-to-play and welcome', () => {
  // The stored value says whether the how-to-play is still needed. A failed read counts as needed,
  // so a player sees it once too often rather than not at all.
  it.each([
    ['never shown (nothing stored)', success(true), true],
    ['already shown', success(false), false],
    ['unreadable', failure<boolean>('Unable to read'), true],
  ])('needs the how-to-play when it was %s', async (_, ftux, needed) => {
    const g = game({ ftux });
    expect(g.engine.needsFtuxHowToPlay).toBe(false);
    // Not awaited, yet the next line reads the flag, so the flag has to be set by the time the
    // call returns.
    void g.engine.getFtuxHowToPlay();
    expect(g.engine.needsFtuxHowToPlay).toBe(needed);
  });

  it('remembers the how-to-play was shown', async () => {
    const g = game();
    void g.engine.getFtuxHowToPlay();
    g.states();
    await g.engine.experiencedFtuxHowToPlay();

    expect(g.engine.needsFtuxHowToPlay).toBe(false);
    // False is the value the "already shown" row above reads back as not needed.
    expect(g.sessionStore.setFtuxHowToPlay).toHaveBeenCalledWith(false);
    expect(g.states()).toEqual(['Idle']);
  });

  // The welcome needs both a signed-in player and no session in progress; a guest gets none either
  // way.
  it.each([
    ['a signed-in player not yet welcomed', ALICE, false, true],
    ['a signed-in player already welcomed', ALICE, true, false],
    ['a guest', GUEST, false, false],
    ['a guest while a session is in progress', GUEST, true, false],
  ])('welcome needed for %s', (_, user, inProgress, needed) => {
    const g = game({ user, inProgress });
    expect(g.engine.sessionNeedsStart()).toBe(needed);
    expect(g.engine.username()).toBe(user.name);
  });
});
