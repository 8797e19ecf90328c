/*
 * Tests how a game ends in the game engine, and what the player is told and what is stored
 * afterwards. A test builds a game with fake stores and requests, plays it through firstMove and
 * link, and answers each pending request by hand, so the order in which answers arrive is part of
 * the test. Results are read from two places: the engine's alert queue, and the states emitted
 * since the previous states() call. That call empties the list, so a bare g.states() marks the
 * point from which the next check counts. Game length is steered by wrong links, three of which
 * end a game, or by moving the fake clock past the time for a move.
 */
import { AlertType } from '@/data/models/AlertType';
import { StatusException } from '@/data/repositories/RunRepo';
import { LeaderboardRanking } from '@/data/models/LeaderboardRanking';
import { Movie } from '@/data/models/Movie';
import { failure, success, type Result } from '@/data/models/Result';

import { MISSED_LINK_LOOK_MS } from './GameContainerViewModel';
import {
  actor,
  ALICE,
  EMPTY,
  firstMove,
  type Game,
  game,
  GUEST,
  link,
  movie,
  settle,
  onFakeTimeWithEngines,
  type makeGame,
} from './engineHarness.testing';

onFakeTimeWithEngines();

describe('reporting a strike', () => {
  /** A strike of B on A, and the report it offers. */
  async function struck(g: Game) {
    await firstMove(g);
    await link(g, 'B', EMPTY());
    // The queue gives its newest alert first, so this is the strike just caused. Popping it also
    // leaves the queue free for the alerts that the report itself adds.
    const alert = g.engine.popAlert();
    expect(alert?.alertType).toBe(AlertType.STRIKE);
    return alert!.onComplete!;
  }

  it('sends the pair once, thanks the player and offers to name the movie, which goes with the report', async () => {
    const g = game();
    const report = await struck(g);
    // Called twice while the first request is still unanswered: the second call must not send the
    // pair again.
    report();
    report();
    expect(g.reportLink.fn.mock.calls).toEqual([['B', 'A']]);
    expect(g.events()).toContain('link_reported');
    g.states();
    await g.reportLink.call().answer(success('r1'));
    // Shown at once, not at the next move: the screen draws on the state it is given.
    expect(g.states()).toEqual(['Idle']);
    const thanks = g.engine.popAlert();
    expect(thanks?.alertType).toBe(AlertType.REPORT_SENT);

    // A name of blanks only is ignored and does not use up the offer: the next submit still goes
    // through, with the spaces around the name trimmed.
    thanks!.onSubmit!('   ');
    expect(g.nameMovie.fn).not.toHaveBeenCalled();
    thanks!.onSubmit!('  Men in Black (1997) ');
    expect(g.nameMovie.fn.mock.calls).toEqual([['r1', 'Men in Black (1997)']]);
    await g.nameMovie.call().answer(success(undefined));
    // toEqual compares the whole alert, so this second thanks carries no onSubmit: a movie can be
    // named once per report.
    expect(g.engine.popAlert()).toEqual({ alertType: AlertType.REPORT_SENT });
  });

  it.each([
    ['the report', async (g: Game) => g.reportLink.call().answer(failure('Status was not 201. Was: 503.'))],
    [
      'the movie',
      async (g: Game) => {
        // Naming needs the id 'r1' from a report that went through, so this case first lets the
        // report succeed and then fails only the second request.
        await g.reportLink.call().answer(success('r1'));
        g.engine.popAlert()!.onSubmit!('Heat');
        await g.nameMovie.call().answer(failure('Status was not 200. Was: 404.'));
      },
    ],
  ])('says so when %s could not be sent', async (_, fail) => {
    const g = game();
    (await struck(g))();
    await fail(g);
    expect(g.engine.popAlert()).toEqual({ alertType: AlertType.REPORT_FAILED });
  });

  it('is about the pair, not the game: a report sent as a new game begins is still told', async () => {
    const g = game();
    const report = await struck(g);
    // The reset comes before the report is sent, so the answer arrives in a different game from
    // the one the strike belonged to.
    g.engine.reset();
    report();
    await g.reportLink.call().answer(success('r1'));
    expect(g.engine.alertQueue.map((alert) => alert.alertType)).toContain(AlertType.REPORT_SENT);
  });

  // Wrong links leave the chain end in place, so B, C and D are all tried against A and the last
  // pair is D and A. The card and the strike bar share one send function, and with it one state:
  // sending from either counts for both.
  it('offers the last strike on the card of a game that strikes ended, as one report with its bar', async () => {
    const g = game({ user: GUEST });
    await firstMove(g);
    for (const [name, replacement] of [
      ['B', 'F'],
      ['C', 'G'],
    ]) {
      await link(g, name as string, EMPTY());
      // Only the first two strikes bring a replacement actor. The third, with D, ends the game, so
      // no reload is answered after it.
      await g.reload.call().answer(success(actor(replacement as string)));
    }
    await link(g, 'D', EMPTY());
    const card = g.engine.alertQueue.find((a) => a.alertType === AlertType.GAME_OVER_SAVE_REQUIRES_LOGIN);
    const bar = g.engine.alertQueue.find((a) => a.alertType === AlertType.STRIKE);
    expect(card?.report?.pair).toBe('D and A');
    expect(card?.report?.send).toBe(bar?.onComplete);
    card!.report!.send();
    bar!.onComplete!();
    expect(g.reportLink.fn.mock.calls).toEqual([['D', 'A']]);
    expect(card!.report!.state.value).toBe('sending');
    await g.reportLink.call().answer(failure('Status was not 201. Was: 503.'));
    expect(card!.report!.state.value).toBe('failed');
    // A failed report may be sent again.
    card!.report!.send();
    await g.reportLink.call().answer(success('r2'));
    expect(card!.report!.state.value).toBe('sent');
    // Two requests in all: the one that failed and the retry. The bar's call in between added
    // none, because the report was already being sent.
    expect(g.reportLink.fn).toHaveBeenCalledTimes(2);
  });

  it('offers no report on the card of a game the clock ended, nor one of an earlier game', async () => {
    const g = game({ user: GUEST });
    await firstMove(g);
    await link(g, 'B', EMPTY());
    await g.reload.call().answer(success(actor('F')));
    // A little more than the 30 seconds of a move, so the clock ends the game with one strike on
    // record. That strike must not be offered on the card.
    jest.advanceTimersByTime(31_000);
    await settle();
    const card = g.engine.alertQueue.find((a) => a.alertType === AlertType.GAME_OVER_SAVE_REQUIRES_LOGIN);
    expect(card?.ended).toBe('time');
    expect(card?.report).toBeUndefined();
  });

  it('tells nothing once the screen has gone', async () => {
    const g = game();
    const report = await struck(g);
    report();
    // The answer comes after dispose, so it must neither queue a thanks nor be logged as an error.
    g.engine.dispose();
    await g.reportLink.call().answer(success('r1'));
    expect(g.engine.alertQueue).toEqual([]);
    expect(g.reportError).not.toHaveBeenCalled();
  });
});

describe('end of game', () => {
  /** Plays a first chip and `links` right links (streakCount = links + 1), then three strikes. */
  async function playToGameOver(g: Game, links: number) {
    await firstMove(g, 'A', 'E');
    const pool = ['F', 'G', 'H', 'I', 'J', 'K', 'L', 'M', 'N'];
    // The first `links` rounds are right and the last three are strikes. With links = 4 that is
    // seven rounds and a streak of 5: the first chip plus four links.
    for (let i = 0; i < links + 3; i += 1) {
      const name = g.engine.bank.value[0]!.actor.name!;
      await link(g, name, i < links ? success(movie) : EMPTY());
      // The last strike ends the game and leaves no reload to answer. The pool is therefore used
      // links + 2 times, which limits `links` to 7 with its nine names.
      if (g.engine.isGameRunning) await g.reload.call().answer(success(actor(pool[i]!)));
    }
  }

  // Only a score strictly above the stored one is saved. Four links give 5, which ties with the
  // stored 5 and is not new; five links give 6, which is saved. When nothing is saved, the best
  // shown is the stored score, as with a score of 2 against 5.
  it.each([
    [
      'equal to the stored score: nothing saved',
      4,
      success(new LeaderboardRanking('u1', 'Alice', 5)),
      false,
      5,
    ],
    ['above the stored score: saved', 5, success(new LeaderboardRanking('u1', 'Alice', 5)), true, 6],
    ['below the stored score: nothing saved', 1, success(new LeaderboardRanking('u1', 'Alice', 5)), false, 5],
    ['without a stored score: saved', 0, failure<LeaderboardRanking>('High score does not exist'), true, 1],
  ])(
    'saves a signed-in best score %s, and the game over tells the best and the strikes that ended it',
    async (_, links, stored, saved, best) => {
      const g = game();
      await playToGameOver(g, links);
      const score = links + 1;
      g.states();

      expect(g.getHighScore.call().args).toEqual(['u1']);
      await g.getHighScore.call().answer(stored);

      expect(g.leaderboardStore.saveHighScore.mock.calls).toEqual(
        saved ? [[new LeaderboardRanking('u1', 'Alice', score)]] : [],
      );
      expect(g.states()).toEqual(['Idle']);
      const alert = g.engine.popAlert();
      expect(alert).toMatchObject({
        alertType: AlertType.GAME_OVER,
        score,
        ended: 'strikes',
        best: { score: best, isNew: saved },
      });
      // A signed-in player has nothing to sign in for, so the dialog offers only the reset.
      expect(alert?.onComplete).toBeUndefined();
      alert?.onReset?.();
      await settle();
      expect(g.states()).toEqual(['Reset', 'Ready']);
    },
  );

  it('saves the first score of a player even when it is 0', async () => {
    const g = game();
    // Deleting a bank actor instead of playing one leaves the chain empty, so the clock ends the
    // game at a streak of 0. With no stored score, 0 must still count as a score and not as a
    // missing one.
    g.engine.delete(g.bankOf('A'));
    jest.advanceTimersByTime(30_000);
    await g.getHighScore.call().answer(failure('High score does not exist'));

    expect(g.engine.streakCount).toBe(0);
    expect(g.leaderboardStore.saveHighScore).toHaveBeenCalledWith(new LeaderboardRanking('u1', 'Alice', 0));
    expect(g.engine.popAlert()).toMatchObject({ ended: 'time', best: { score: 0, isNew: true } });
  });

  it('tells on the game over that a new best is not saved while the backend does not answer, and saves it on a later try', async () => {
    const g = game();
    // The answers are used in order: the first save fails, the player's own retry fails, and the
    // timed retry succeeds. The wait grows from 5 to 15 seconds in between, which is why the clock
    // is then moved by exactly 15 seconds.
    g.leaderboardStore.saveHighScore
      .mockResolvedValueOnce(failure(new StatusException(503)))
      .mockResolvedValueOnce(failure(new TypeError('Network request failed')))
      .mockResolvedValueOnce(success(undefined));
    await playToGameOver(g, 2);
    await g.getHighScore.call().answer(failure('High score does not exist'));
    await settle();

    const alert = g.engine.popAlert();
    expect(alert).toMatchObject({ best: { score: 3, isNew: true } });
    expect(alert?.save?.getValue()).toEqual({ state: 'failed', retryInSeconds: 5 });
    // The player's "Try again" goes at once; the backoff then waits longer.
    alert?.onRetrySave?.();
    await settle();
    expect(alert?.save?.getValue()).toEqual({ state: 'failed', retryInSeconds: 15 });
    jest.advanceTimersByTime(15_000);
    await settle();
    expect(alert?.save?.getValue()).toEqual({ state: 'saved' });
    expect(g.leaderboardStore.saveHighScore).toHaveBeenCalledTimes(3);
  });

  it('saves nothing when the best score cannot be read, and still shows the game over', async () => {
    const g = game();
    await playToGameOver(g, 0);
    g.states();
    // The failure text decides the outcome. 'High score does not exist' means there is no stored
    // score and the game's score is saved; any other failure leaves the stored score unknown, so
    // there is nothing to compare with and nothing may be saved.
    await g.getHighScore.call().answer(failure('Status was not 200. Was: 503.'));

    expect(g.leaderboardStore.saveHighScore).not.toHaveBeenCalled();
    expect(g.states()).toEqual(['Error', 'Idle']);
    const alert = g.engine.popAlert();
    expect(alert?.alertType).toBe(AlertType.GAME_OVER);
    // An unread best is not guessed at.
    expect(alert?.best).toBeUndefined();
  });

  it('saves a best score that arrives after the player left, without a dialog', async () => {
    const g = game();
    await playToGameOver(g, 2);
    g.engine.menu();
    // The read is still pending when the engine is disposed. Its answer must still lead to the
    // save, since the score would otherwise be lost, but no alert may be queued for a screen that
    // is gone.
    g.engine.dispose();
    await g.getHighScore.call().answer(failure('High score does not exist'));

    expect(g.leaderboardStore.saveHighScore).toHaveBeenCalledWith(new LeaderboardRanking('u1', 'Alice', 3));
    expect(g.leaderboardStore.keepGuestScore).not.toHaveBeenCalled();
    expect(g.engine.alertQueue).toEqual([]);
  });

  it('offers a guest a sign-in with the score, resetting before signing in', async () => {
    const g = game({ user: GUEST });
    await playToGameOver(g, 2);
    // Filtering looks at the queue without taking anything out, so the order in which alerts are
    // popped can still be checked below.
    const strikeAlerts = g.engine.alertQueue.filter((a) => a.alertType === AlertType.STRIKE);

    expect(g.getHighScore.fn).not.toHaveBeenCalled();
    expect(strikeAlerts).toHaveLength(3);
    const gameOver = g.engine.alertQueue.filter(
      (a) => a.alertType === AlertType.GAME_OVER_SAVE_REQUIRES_LOGIN,
    );
    expect(gameOver).toHaveLength(1);
    // Newest first: the game over is ahead of the strike that caused it.
    const alert = g.engine.popAlert();
    expect(alert).toBe(gameOver[0]);
    expect(alert?.score).toBe(3);
    expect(alert?.ended).toBe('strikes');
    // Nothing kept before: this game is the guest's best.
    expect(alert?.best).toEqual({ score: 3, isNew: true });
    expect(g.engine.popAlert()?.alertType).toBe(AlertType.STRIKE);
    // Kept for the player to claim at sign-in.
    expect(g.leaderboardStore.keepGuestScore).toHaveBeenCalledWith(3);

    g.states();
    // The reset has to come before SignIn, so that the finished game is already cleared when the
    // player goes to authenticate. Ready follows only after that.
    alert?.onComplete?.();
    await settle();
    expect(g.states()).toEqual(['Reset', 'SignIn', 'Ready']);
    expect(g.coordinator.authentication).toHaveBeenCalledTimes(1);
    alert?.onReset?.();
    await settle();
    expect(g.states()).toEqual(['Reset', 'Ready']);
    expect(g.leaderboardStore.saveHighScore).not.toHaveBeenCalled();
  });
});

describe("a guest's best", () => {
  /** A first actor and three links (a chain of four), then three wrong ones. */
  async function scoreFour(g: Game) {
    await firstMove(g, 'A', 'E');
    const pool = ['F', 'G', 'H', 'I', 'J', 'K'];
    for (let i = 0; i < 6; i += 1) {
      await link(g, g.engine.bank.value[0]!.actor.name!, i < 3 ? success(movie) : EMPTY());
      if (g.engine.isGameRunning) await g.reload.call().answer(success(actor(pool[i]!)));
    }
  }
  // Finds the card without popping it, so a test can look at it more than once.
  const gameOver = (g: Game) =>
    g.engine.alertQueue.find((alert) => alert.alertType === AlertType.GAME_OVER_SAVE_REQUIRES_LOGIN);

  // The game always scores 4, so each row varies only what the device kept: 5 stays the best, 1 is
  // beaten, and 4 is a tie that does not count as new. A failed read leaves the best out rather
  // than claiming 4.
  it.each([
    ['a better game kept before', success(5), { score: 5, isNew: false }],
    ['a worse game kept before', success(1), { score: 4, isNew: true }],
    ['the same score kept before', success(4), { score: 4, isNew: false }],
    ['a device that cannot be read: no best guessed at', failure<number>('Unable to read'), undefined],
  ])('is told on the game over, from this device: %s', async (_, guestKept, best) => {
    const g = game({ user: GUEST, guestKept });
    await scoreFour(g);

    expect(gameOver(g)).toMatchObject({ score: 4 });
    expect(gameOver(g)?.best).toEqual(best);
  });

  it('counts the games of this screen too, and is never read for a signed-in player', async () => {
    const g = game({ user: GUEST, guestKept: success(2) });
    await scoreFour(g);
    expect(gameOver(g)?.best).toEqual({ score: 4, isNew: true });
    // Takes every alert out of the queue before resetting. Otherwise gameOver(g) would find the
    // first game's card again after the second game.
    g.engine.alertQueue
      .splice(0)
      .find((alert) => alert.alertType === AlertType.GAME_OVER_SAVE_REQUIRES_LOGIN)
      ?.onReset?.();
    await settle();
    // A worse second game leaves the first one's best.
    await firstMove(g, 'W', 'E');
    for (const name of ['X', 'Y', 'Z']) {
      await link(g, name, EMPTY());
      if (g.engine.isGameRunning) await g.reload.call().answer(success(actor(`${name}2`)));
    }
    // The second game has only its first chip, so it scores 1. The device was set up with 2, so
    // the best of 4 can only come from the first game on this screen.
    expect(gameOver(g)).toMatchObject({ score: 1, best: { score: 4, isNew: false } });

    const signedIn = game();
    await settle();
    expect(signedIn.leaderboardStore.guestBest).not.toHaveBeenCalled();
  });
});

describe('relaxed games', () => {
  /** A first chip, then three wrong links. */
  async function strikeOut(g: Game) {
    await firstMove(g, 'A', 'E');
    for (const [name, next] of [
      ['B', 'F'],
      ['C', 'G'],
      ['D', 'H'],
    ] as const) {
      await link(g, name, EMPTY());
      if (g.engine.isGameRunning) await g.reload.call().answer(success(actor(next)));
    }
  }

  it('gives each move 60 seconds and ends the game when they run out', async () => {
    const g = game({ user: GUEST, relaxed: true });
    expect(g.engine.currentTime).toBe(60);
    await firstMove(g);
    g.states();

    // One second short of the limit nothing has been emitted; the next second brings Stop and
    // Idle. Together they pin the limit at exactly 60 seconds.
    jest.advanceTimersByTime(59_000);
    expect(g.engine.currentTime).toBe(1);
    expect(g.states()).toEqual([]);
    jest.advanceTimersByTime(1000);
    expect(g.states()).toEqual(['Stop', 'Idle']);
  });

  it.each([
    ['a signed-in player', ALICE],
    ['a guest', GUEST],
  ])(
    'ends for %s with the plain game over: no best score read or saved, no sign-in asked',
    async (_, user) => {
      const g = game({ user, relaxed: true });
      await strikeOut(g);

      expect(g.engine.isGameRunning).toBe(false);
      expect(g.getHighScore.fn).not.toHaveBeenCalled();
      expect(g.leaderboardStore.saveHighScore).not.toHaveBeenCalled();
      const alert = g.engine.popAlert();
      // GAME_OVER is expected for the guest as well, who in a normal game would get the card that
      // asks for a sign-in.
      expect(alert).toMatchObject({ alertType: AlertType.GAME_OVER, score: 1 });
      g.states();
      alert?.onReset?.();
      await settle();
      expect(g.states()).toEqual(['Reset', 'Ready']);
    },
  );

  it('asks for no trophy on a right link, and saves none', async () => {
    const g = game({ relaxed: true });
    await firstMove(g);
    await link(g, 'B', success(movie));

    expect(g.engine.streakCount).toBe(2);
    expect(g.checkForNewTrophy.fn).not.toHaveBeenCalled();
    expect(g.trophyStore.saveTrophy).not.toHaveBeenCalled();
  });

  it('takes the setting anew for each game dealt', async () => {
    const g = game({ relaxed: true });
    // The preference changes while a game is already dealt. That game stays relaxed, and only the
    // reset picks up the new value and with it the 30-second clock.
    g.sessionStore.relaxedPreference.mockReturnValue(success(false));
    expect(g.engine.isRelaxed).toBe(true);

    g.engine.reset();
    expect(g.engine.isRelaxed).toBe(false);
    expect(g.engine.currentTime).toBe(30);
  });
});

describe('what the player missed', () => {
  const castAway = new Movie({ id: 8, title: 'Cast Away' });

  /** A guest's game with the chain [A] and the bank E, B, C, D (in slot order), ended by the clock. */
  async function endWithChainOfA(options?: Parameters<typeof makeGame>[0]) {
    const g = game({ user: GUEST, ...options });
    await firstMove(g, 'A', 'E');
    // The first move may have used the same match request, so its calls are counted here and left
    // out of looks(). That function slices anew on each call and so also shows requests made
    // later.
    const asked = g.match.calls.length;
    jest.advanceTimersByTime(30_000);
    const alert = g.engine.alertQueue[0];
    /** The look's requests, as [bank actor, chain end]. */
    const looks = () => g.match.calls.slice(asked).map((call) => call.args);
    return { g, alert, looks };
  }

  it('shows the dialog at once, then the first bank actor, in slot order, who shared a movie with the chain end', async () => {
    const { g, alert, looks } = await endWithChainOfA();

    expect(alert?.alertType).toBe(AlertType.GAME_OVER_SAVE_REQUIRES_LOGIN);
    expect(alert?.missed?.value).toBeUndefined();
    expect(looks()).toEqual([['E', 'A']]);

    // An empty answer for E moves the look on to B. B shares a movie, so the look stops there and
    // C and D are not asked about.
    await g.match.call().answer(EMPTY());
    await g.match.call().answer(success(castAway));

    expect(looks()).toEqual([
      ['E', 'A'],
      ['B', 'A'],
    ]);
    expect(alert?.missed?.value).toEqual({ actor: actor('B'), movie: castAway });
    expect(alert?.missed?.isStopped).toBe(true);
  });

  // An empty answer and a failure are treated differently: the first moves on to the next bank
  // actor, the second ends the look after a single request. Neither is reported as an error,
  // because the dialog works without a find.
  it.each<[string, Result<Movie>[], number]>([
    ['no bank actor shares a movie: all four asked, nothing found', [EMPTY(), EMPTY(), EMPTY(), EMPTY()], 4],
    ['the backend fails: the look stops there', [failure('offline')], 1],
  ])('%s', async (_case, answers, asks) => {
    const { g, alert, looks } = await endWithChainOfA();

    for (const answer of answers) await g.match.call().answer(answer);

    expect(looks()).toHaveLength(asks);
    expect(alert?.missed?.value).toBeUndefined();
    expect(alert?.missed?.isStopped).toBe(true);
    expect(g.reportError).not.toHaveBeenCalled();
  });

  it('gives up at its time limit, and a late answer adds nothing', async () => {
    const { g, alert, looks } = await endWithChainOfA();

    jest.advanceTimersByTime(MISSED_LINK_LOOK_MS);
    expect(alert?.missed?.isStopped).toBe(true);

    // An empty answer would normally make the look ask about the next actor. The count staying at
    // 1 shows that the time limit ended the whole look, not just the wait for E.
    await g.match.call().answer(EMPTY());
    expect(looks()).toHaveLength(1);
    expect(alert?.missed?.value).toBeUndefined();
  });

  it('stops looking when a new game starts', async () => {
    const { g, alert, looks } = await endWithChainOfA();

    // The request about E is still open at the reset. Its answer must not start a request about B
    // for a game that is over.
    g.engine.reset();
    await g.match.call().answer(EMPTY());

    expect(looks()).toHaveLength(1);
    expect(alert?.missed?.value).toBeUndefined();
  });

  it('is carried by a signed-in player’s game over too', async () => {
    const g = game();
    await firstMove(g, 'A', 'E');
    jest.advanceTimersByTime(30_000);
    // The look is answered while the best score is still being read, so its find is already on the
    // alert when the game over is popped.
    await g.match.call().answer(success(castAway));
    await g.getHighScore.call().answer(success(new LeaderboardRanking('u1', 'Alice', 9)));

    const alert = g.engine.popAlert();
    expect(alert?.alertType).toBe(AlertType.GAME_OVER);
    expect(alert?.missed?.value).toEqual({ actor: actor('E'), movie: castAway });
  });

  it('is not looked for when the chain is empty', async () => {
    const g = game({ user: GUEST });
    g.engine.delete(g.bankOf('A'));
    jest.advanceTimersByTime(30_000);

    expect(g.match.fn).not.toHaveBeenCalled();
    expect(g.engine.alertQueue[0]).toMatchObject({ alertType: AlertType.GAME_OVER_SAVE_REQUIRES_LOGIN });
    // Stricter than checking for undefined: the key itself must be absent, because with no chain
    // end there is no look to attach.
    expect(g.engine.alertQueue[0]).not.toHaveProperty('missed');
  });
});
