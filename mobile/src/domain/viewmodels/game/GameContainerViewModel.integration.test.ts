/*
 * Plays one full game with the real store, network repository and encryption against a backend
 * started for the test, where the unit tests use fakes. The actors depend on the backend's data,
 * so the test picks each chip by comparing the actors' movies and works out from that whether a
 * link must be right or wrong. Each move follows the same order: start waiting for a state, drop
 * the chip, await the state, then check the board. The countdown runs on a clock that stands
 * still, so only strikes can end the game.
 */
import { filter, firstValueFrom, skip, timeout, VirtualTimeScheduler } from 'rxjs';

import type { Actor } from '@/data/models/Actor';
import { AlertType } from '@/data/models/AlertType';
import { success } from '@/data/models/Result';
import { GameStore } from '@/domain/repositories/GameStore';
import { LocalGameRepo } from '@/domain/repositories/local/LocalGameRepo';
import { NetworkGameRepo } from '@/domain/repositories/remote/NetworkGameRepo';
import { AuthorizedHttpClient } from '@/domain/services/AuthorizedHttpClient';
import { EncryptionService, PUBLIC_KEY_ASSET } from '@/domain/services/EncryptionService';
import { FetchHttpClient } from '@/domain/services/FetchHttpClient';
import { TimestampService } from '@/domain/services/TimestampService';
import { TmdbAuthorizedHttpClient } from '@/domain/services/TmdbAuthorizedHttpClient';

import { startBackend, type RunningBackend } from '../../../../test/backend';
import { MemoryAssets } from '../../../../test/keys';
import { nodeFetch } from '../../../../test/nodeFetch';

import type { GameContainerStateKind } from './GameContainerState';
import { GameContainerViewModel } from './GameContainerViewModel';
import { guestGame } from './guestGame.testing';

// Applies to the backend's start as well as to the game, both of which can outlast Jest's default
// limit.
jest.setTimeout(60_000);

let backend: RunningBackend;
beforeAll(async () => {
  // The fixed seed is there to keep the backend's choices repeatable from run to run.
  backend = await startBackend({ seed: 11 });
});
afterAll(async () => {
  // Optional because `backend` stays unset when the start fails, and a second error here would
  // hide the first.
  await backend?.stop();
});

/** The game store wired as the registry does, against the running backend. */
function gameStore(): GameStore {
  // One client carries both the game's own requests and the movie database's; each wrapper adds
  // its own authorization.
  const shared = new FetchHttpClient(10_000, nodeFetch);
  const encrypter = new EncryptionService(
    PUBLIC_KEY_ASSET,
    new MemoryAssets({ [PUBLIC_KEY_ASSET]: backend.keys.publicKey }),
  );
  const network = new NetworkGameRepo(
    new AuthorizedHttpClient(shared, new TimestampService(), encrypter, backend.clientSecret),
    new TmdbAuthorizedHttpClient(shared),
    backend,
  );
  return new GameStore(network, new LocalGameRepo());
}

/**
 * True when the two share at least one movie by `equals`. An actor without a movie list counts as
 * having no co-stars.
 */
const costars = (a: Actor, b: Actor) =>
  (a.movies ?? []).some((m) => (b.movies ?? []).some((n) => n.equals(m)));

describe('a whole game against the game backend', () => {
  it('deals, links, strikes, deletes and ends at the third strike', async () => {
    const store = gameStore();
    // The splash deals the first set before the game screen opens.
    expect((await store.setup()).kind).toBe('Success');

    const engine = new GameContainerViewModel({
      ...guestGame({
        sessionStore: {
          ftuxHowToPlay: () => success(false),
          setFtuxHowToPlay: () => Promise.resolve(success(undefined)),
          isSessionInProgress: false,
          startSession: () => undefined,
          relaxedPreference: () => success(false),
        },
      }),
      gameStore: store,
      // A clock that never moves: the countdown cannot end this game.
      clock: new VirtualTimeScheduler(),
    });
    const seen: GameContainerStateKind[] = [];
    engine.state.subscribe((state) => seen.push(state.kind));
    // Must be called before the action it waits for. The engine's state replays its current value
    // on subscribing, so `skip(1)` drops that one; otherwise waiting for 'Ready' on a ready board
    // would end at once. The timeout uses real time, not the frozen clock.
    const next = (kind: GameContainerStateKind) =>
      firstValueFrom(
        engine.state.pipe(
          skip(1),
          filter((state) => state.kind === kind),
          timeout(15_000),
        ),
      );
    const bankNames = () => engine.bank.value.map((w) => w.actor.name);
    // Sorted as text, which is why `fullBank` lists FOURTH before SECOND.
    const slots = () => engine.bank.value.map((w) => w.order).sort();
    const fullBank = ['FIRST', 'FOURTH', 'SECOND', 'THIRD'];

    try {
      // Deal: four actors from the store's set, one per slot.
      expect(engine.bank.value).toHaveLength(4);
      expect(slots()).toEqual(fullBank);
      const dealt = engine.bank.value;
      // Needs at least one pair of co-stars in the deal; the pair gives a first chip and a link
      // known to be right.
      const first = dealt.find((w) => dealt.some((o) => o !== w && costars(w.actor, o.actor)))!;
      const partner = dealt.find((o) => o !== first && costars(first.actor, o.actor))!;
      expect(partner).toBeDefined();

      // First chip: no link check, a fresh actor in its slot.
      let ready = next('Ready');
      engine.add(first);
      await ready;
      expect(engine.chain.value.map((w) => w.actor.name)).toEqual([first.actor.name]);
      expect(engine.streakCount).toBe(1);
      expect(slots()).toEqual(fullBank);
      const replacement = engine.bank.value.find((w) => w.order === first.order)!;
      // Compared with the whole deal, including the chip just played, so an actor does not come
      // back.
      expect(dealt.map((w) => w.actor.name)).not.toContain(replacement.actor.name);

      // A right link: the announced movie is one both actors are in.
      ready = next('Ready');
      engine.add(engine.bank.value.find((w) => w.actor.equals(partner.actor))!);
      await ready;
      expect(engine.streakCount).toBe(2);
      expect(engine.chain.value.map((w) => w.actor.name)).toEqual([first.actor.name, partner.actor.name]);
      // Taken off the queue here, so that a `popMovie` in the loop below returns that move's own
      // movie.
      const movie = engine.popMovie();
      expect(first.actor.movies?.some((m) => m.id === movie?.id)).toBe(true);
      expect(partner.actor.movies?.some((m) => m.id === movie?.id)).toBe(true);
      expect(movie?.actors?.map((a) => a.name)).toEqual(
        expect.arrayContaining([first.actor.name, partner.actor.name]),
      );

      // A delete: the trashed actor is gone and its slot refilled.
      const trashed = engine.bank.value[0]!;
      ready = next('Ready');
      engine.delete(trashed);
      await ready;
      expect(engine.deleteCount).toBe(1);
      expect(bankNames()).not.toContain(trashed.actor.name);
      expect(slots()).toEqual(fullBank);

      // Wrong links until the third strike ends the game. Replacements favour co-stars of the
      // chain's end, so when the bank holds no stranger to it, a right link moves the end on.
      for (let moves = 0; engine.strikesCount < 3; moves += 1) {
        // Right links add no strike, so the loop could go on for long; the limit turns that into a
        // clear failure.
        if (moves === 30) throw new Error('No game over after 30 moves');
        const end = engine.chain.value[engine.chain.value.length - 1]!.actor;
        const stranger = engine.bank.value.find((w) => !costars(w.actor, end));
        const chip = stranger ?? engine.bank.value.find((w) => costars(w.actor, end))!;
        const [strikes, streak] = [engine.strikesCount, engine.streakCount];
        // The third strike brings no replacement and so no 'Ready'; 'Idle' comes when the
        // game-over alert is queued. Every other move ends with a replacement landing.
        const done = next(stranger && strikes === 2 ? 'Idle' : 'Ready');
        // Emptied in place because the subscription above pushes into this same array.
        seen.length = 0;
        engine.add(chip);
        await done;
        if (stranger) {
          expect([engine.strikesCount, engine.streakCount]).toEqual([strikes + 1, streak]);
          // Only the first three states are compared, as the states that follow depend on how the
          // move ends.
          expect(seen.slice(0, 3)).toEqual(['Add', 'Strike', strikes < 2 ? 'Reload' : 'Stop']);
        } else {
          expect([engine.strikesCount, engine.streakCount]).toEqual([strikes, streak + 1]);
          expect(engine.popMovie()?.actors?.map((a) => a.name)).toEqual(
            expect.arrayContaining([end.name, chip.actor.name]),
          );
        }
      }

      expect(engine.isGameRunning).toBe(false);
      // Strikes and deletes leave the streak alone, so it equals the number of actors in the
      // chain.
      expect(engine.streakCount).toBe(engine.chain.value.length);
      const gameOver = engine.popAlert();
      expect(gameOver).toMatchObject({
        alertType: AlertType.GAME_OVER_SAVE_REQUIRES_LOGIN,
        score: engine.chain.value.length,
      });
      // The game-over alert was popped first because the queue is newest first; the three strikes
      // remain behind it.
      expect(engine.alertQueue.map((a) => a.alertType)).toEqual([
        AlertType.STRIKE,
        AlertType.STRIKE,
        AlertType.STRIKE,
      ]);
    } finally {
      // Runs on a failed expectation too, so the engine's subscriptions do not outlive the test.
      engine.dispose();
    }
  });
});
