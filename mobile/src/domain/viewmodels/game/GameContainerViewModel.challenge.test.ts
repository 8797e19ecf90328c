/*
 * Checks how a game behaves when it belongs to a challenge between friends, and when a finished
 * game may be turned into one. The engine is real; the challenge flow, the game store and the
 * saving of best scores are fakes whose calls the cases inspect. Since no link is ever right,
 * playToTheEnd brings each game to the same end, a chain of one and three strikes, and what
 * differs between cases is only what the flow answers and whether the player's setting is hard.
 */
import { BehaviorSubject } from 'rxjs';

import { Actor } from '@/data/models/Actor';
import { AlertType } from '@/data/models/AlertType';
import type { Duel } from '@/data/models/Duel';
import type { Movie } from '@/data/models/Movie';
import { failure, success, type Result } from '@/data/models/Result';
import { User } from '@/data/models/User';
import { UserType } from '@/data/models/UserType';

import type { GameChallenges } from './ChallengeFlow';
import { GameContainerViewModel } from './GameContainerViewModel';
import { guestGame, playerSource } from './guestGame.testing';

/**
 * Gives the already resolved promises behind a move enough microtask turns to finish, with no
 * timers involved.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};
const cast = [1, 2, 3, 4].map((n) => new Actor({ name: `A${n}`, id: n }));
const ALICE = new User('u1', 'Alice', UserType.LOGGED_IN);
/**
 * Both sides of the duel share these values, as the cases look only at whether a duel came back
 * and was shown.
 */
const side = { name: 'Bea', score: 3, strikes: 3, chain: [], links: [] };
const DUEL: Duel = {
  challenge: 'c',
  challengerUid: 'u2',
  friendUid: 'u1',
  challenger: side,
  friend: side,
  at: 1,
};

/**
 * A signed-in player's endless game (hard when `hard` is their setting), every link wrong, with
 * challenges as `challenges` says.
 */
function makeGame(challenges: Partial<GameChallenges>, hard = false) {
  let replacements = 0;
  // By default this is an ordinary game that may be offered as a challenge: it answers no
  // challenge, and dealtHard is undefined, which leaves the choice to the player's setting. The
  // overrides are spread last so that a case replaces just the answers it names.
  const flow: GameChallenges = {
    canChallenge: jest.fn(() => true),
    challenge: jest.fn(() => Promise.resolve('copied' as const)),
    isChallengeGame: jest.fn(() => false),
    dealtHard: jest.fn(() => undefined),
    answer: jest.fn(() => Promise.resolve(undefined)),
    showDuel: jest.fn(),
    ...challenges,
  };
  const base = guestGame();
  const saveHighScore = jest.fn(() => Promise.resolve(success(undefined)));
  // Shared by reload and hardReload, so the names run on as R1, R2 and so forth whichever of the
  // two is asked.
  const replacement = () => Promise.resolve(success(new Actor({ name: `R${(replacements += 1)}`, id: 9 })));
  const gameStore = {
    actors: new BehaviorSubject<Actor[]>(cast),
    setup: jest.fn(() => Promise.resolve(success(cast))),
    hardSetup: jest.fn(() => Promise.resolve(success(cast))),
    daily: jest.fn(() => Promise.resolve(success(cast))),
    match: jest.fn((): Promise<Result<Movie>> => Promise.resolve(failure('Empty response'))),
    reload: jest.fn(replacement),
    hardReload: jest.fn((_match: string[], _exclude: string[]) => replacement()),
    profile: jest.fn(() => Promise.resolve(failure('unused'))),
  };
  // The endless and the hard leaderboard get the same saveHighScore, so one check that it was not
  // called covers both.
  const engine = new GameContainerViewModel({
    ...base,
    userStore: playerSource(ALICE),
    sessionStore: { ...base.sessionStore!, hardPreference: () => success(hard) },
    leaderboardStore: { ...base.leaderboardStore!, saveHighScore },
    hardLeaderboardStore: { ...base.leaderboardStore!, saveHighScore },
    gameStore,
    challenges: flow,
  });
  const playToTheEnd = async () => {
    await settle();
    // Takes four moves: the first chip opens the chain without a link to judge, and the next three
    // are strikes. The chain therefore stays at 1 and its only actor is A1.
    while (engine.strikesCount < 3) {
      engine.add(engine.bank.value[0]!);
      await settle();
    }
    await settle();
  };
  return { engine, flow, gameStore, saveHighScore, playToTheEnd };
}

describe('a challenge', () => {
  it('is answered when its game ends: the duel is shown instead of the game over, and no best is saved', async () => {
    const game = makeGame({ isChallengeGame: () => true, answer: jest.fn(() => Promise.resolve(DUEL)) });
    await game.playToTheEnd();
    // The opening actor and the two strikes after it: a chain of one, named for the duel's column.
    expect(game.flow.answer).toHaveBeenCalledWith(1, 'A1');
    expect(game.flow.showDuel).toHaveBeenCalledTimes(1);
    // The queue is read whole rather than popped, so a game over waiting behind another alert
    // would be found too.
    const kinds = game.engine.alertQueue.map((alert) => alert.alertType);
    expect(kinds).not.toContain(AlertType.GAME_OVER);
    expect(kinds).not.toContain(AlertType.GAME_OVER_SAVE_REQUIRES_LOGIN);
    expect(game.saveHighScore).not.toHaveBeenCalled();
  });

  it('whose duel could not be kept ends in the game over, so the player is not left on the board', async () => {
    // The flow's default answer resolves to undefined, which stands for a duel that was not kept.
    const game = makeGame({ isChallengeGame: () => true });
    await game.playToTheEnd();
    expect(game.flow.showDuel).not.toHaveBeenCalled();
    expect(game.engine.popAlert()).toMatchObject({ alertType: AlertType.GAME_OVER, score: 1 });
    // A challenge's game is never a best: its deal was seen before it was played.
    expect(game.saveHighScore).not.toHaveBeenCalled();
  });

  it.each<[string, boolean]>([
    ['a game the backend began a run for', true],
    ['a game without a run', false],
  ])('is offered on the game over of %s', async (_case, canChallenge) => {
    const game = makeGame({ canChallenge: () => canChallenge });
    await game.playToTheEnd();
    const alert = game.engine.popAlert();
    expect(alert?.alertType).toBe(AlertType.GAME_OVER);
    // Without a run to challenge with, the alert carries no handler at all, so there is nothing
    // for the dialog to offer.
    if (!canChallenge) return expect(alert?.onChallenge).toBeUndefined();
    expect(await alert?.onChallenge?.()).toBe('copied');
    // The handler passes on the chain length and the actor the game ended with, the same two
    // values that answering a challenge sends.
    expect(game.flow.challenge).toHaveBeenCalledWith(1, 'A1');
  });

  // A challenge's game is played as its challenger played it: a friend who plays endless games
  // plays a hard challenge hard (hard replacements, so the backend deals the challenger's), and
  // one who plays hard games plays an endless challenge as an endless game.
  it.each<[string, boolean | undefined, boolean, boolean]>([
    ['a hard challenge, for a player who plays endless games', true, false, true],
    ['an endless challenge, for a player who plays hard games', false, true, false],
    ['no challenge: as the player set', undefined, true, true],
  ])('is played hard or not by its own game: %s', async (_case, dealtHard, setting, playedHard) => {
    // dealtHard wins over the setting when it is true or false, even when the two disagree; only
    // undefined falls back to the setting.
    const game = makeGame({ dealtHard: () => dealtHard }, setting);
    await game.playToTheEnd();
    expect(game.engine.isHard).toBe(playedHard);
    // Both counts are checked, so a game that mixed hard and ordinary replacements would fail. The
    // opening move alone already asks for one.
    expect(game.gameStore.hardReload.mock.calls.length > 0).toBe(playedHard);
    expect(game.gameStore.reload.mock.calls.length > 0).toBe(!playedHard);
  });

  it('is offered on a hard game over too', async () => {
    const game = makeGame({}, true);
    await game.playToTheEnd();
    const alert = game.engine.popAlert();
    expect(game.engine.isHard).toBe(true);
    expect(alert?.alertType).toBe(AlertType.GAME_OVER);
    expect(await alert?.onChallenge?.()).toBe('copied');
  });
});
