/*
 * Renders the game over dialog with plain props and checks what the player can read and press. The
 * callbacks write into an array that each test hands in, so the order of calls can be compared as
 * one list. Whatever can change while the dialog is open, a missed link or the state of a save,
 * comes through a `BehaviorSubject`: the test renders first, then emits inside `act`, and queries
 * the same mounted dialog again. Tables of cases cover the wording, each row with its own render.
 */
import { BehaviorSubject } from 'rxjs';

import { act, fireEvent, render, screen } from '../../../test/render';
import { Actor } from '@/data/models/Actor';
import type { BoardSave } from '@/data/models/BoardSave';
import { Movie } from '@/data/models/Movie';

import { GameOverAlertDialog, type GameOverAlertDialogProps } from './GameOverAlertDialog';
import { buttonLabels } from './testing/dialogs';

describe('GameOverAlertDialog', () => {
  // Builds fresh props on each call, with the callbacks bound to the caller's array; tests that
  // press nothing pass a throwaway `[]`. The extra props stay unset here, so each test adds only
  // the one it is about.
  const props = (calls: string[]): GameOverAlertDialogProps => ({
    title: 'Game Over',
    description: 'Well played',
    score: 4,
    cancellable: true,
    positiveButtonText: 'Login',
    onPositiveClick: () => calls.push('positive'),
    cancelButtonText: 'Play Again',
    onNegativeClick: () => calls.push('negative'),
    close: () => calls.push('close'),
  });

  it('shows the score and runs each button action before closing', () => {
    const calls: string[] = [];
    render(<GameOverAlertDialog {...props(calls)} />);

    expect(screen.getByText('Game Over')).toBeOnTheScreen();
    expect(screen.getByTestId('game-over-score')).toHaveTextContent('4');
    expect(screen.getByTestId('strike-mark')).toBeOnTheScreen();
    // `Extended_Pictographic` leaves out the digits, which the broader `Emoji` property would
    // match, so the score 4 in the tree does not trip this. The `u` flag is needed for `\p{…}` to
    // work.
    expect(JSON.stringify(screen.toJSON())).not.toMatch(/\p{Extended_Pictographic}/u);
    expect(buttonLabels()).toEqual(['Login', 'Play Again']);

    // `close` only records its call here, so the dialog stays mounted and the second button can be
    // pressed in the same render.
    fireEvent.press(screen.getByText('Login'));
    fireEvent.press(screen.getByText('Play Again'));
    expect(calls).toEqual(['positive', 'close', 'negative', 'close']);
  });

  // The best's score is apart from the dialog's own score of 4: `{ score: 12, isNew: false }` adds
  // "Your best: 12." after the reason and a space. A best of 0 adds nothing, even when `isNew` is
  // true.
  it.each([
    ['time, a best not beaten', 'time', { score: 12, isNew: false }, 'Time ran out. Your best: 12.'],
    ['strikes, a new best', 'strikes', { score: 4, isNew: true }, 'Three strikes. A new best: 4!'],
    ['strikes, no best known', 'strikes', undefined, 'Three strikes.'],
    ['time, a first game that placed nobody', 'time', { score: 0, isNew: true }, 'Time ran out.'],
    ["the daily game's finish", 'finish', undefined, 'Finished: every link made!'],
  ] as const)('says what ended the game and the best beside the description: %s', (_, ended, best, why) => {
    render(<GameOverAlertDialog {...props([])} ended={ended} best={best} />);

    // The whole text must match, so a stray best after "Three strikes." fails the row that has
    // none.
    expect(screen.getByTestId('game-over-why')).toHaveTextContent(why, { exact: true });
    expect(screen.getByText('Well played')).toBeOnTheScreen();
  });

  it('has no cancel button when not cancellable', () => {
    // `cancelButtonText` is still set, so `cancellable` alone takes the button away.
    render(<GameOverAlertDialog {...props([])} cancellable={false} />);

    expect(buttonLabels()).toEqual(['Login']);
  });

  describe('a right link the player missed', () => {
    const link = {
      actor: new Actor({ name: 'Tom Hanks', id: 31 }),
      movie: new Movie({ title: 'Cast Away', id: 8 }),
    };

    it('joins the open dialog when it is found', () => {
      const missed = new BehaviorSubject<typeof link | undefined>(undefined);
      render(<GameOverAlertDialog {...props([])} missed={missed} />);
      expect(screen.queryByTestId('game-over-missed')).toBeNull();

      // `act` flushes the state update before the queries below. Completing right after the value
      // also checks that the link stays on show once the stream has ended.
      act(() => {
        missed.next(link);
        missed.complete();
      });

      expect(screen.getByTestId('game-over-missed')).toHaveTextContent(
        'You could have linked Tom Hanks: Cast Away',
      );
      expect(screen.getByTestId('game-over-score')).toHaveTextContent('4');
    });

    // Each row holds a function, called in the test body: the first gives a stream that ended
    // without a link, the second no stream, so the line's component is never mounted.
    it.each([
      [
        'none was found',
        () => {
          const missed = new BehaviorSubject<typeof link | undefined>(undefined);
          missed.complete();
          return missed;
        },
      ],
      ['none was looked for', () => undefined],
    ])('is not shown when %s', (_case, missed) => {
      render(<GameOverAlertDialog {...props([])} missed={missed()} />);
      expect(screen.queryByTestId('game-over-missed')).toBeNull();
      expect(screen.queryByText(/could have linked/)).toBeNull();
    });
  });

  describe('the save of a new best', () => {
    it('tells each step as it happens, to screen readers too, and offers "Try again" only while it has failed', () => {
      const save = new BehaviorSubject<BoardSave>({ state: 'saving' });
      let retries = 0;
      render(<GameOverAlertDialog {...props([])} save={save} onRetrySave={() => (retries += 1)} />);

      const line = () => screen.getByTestId('game-over-save');
      expect(line()).toHaveTextContent('Saving your score to the leaderboard…');
      expect(line()).toHaveProp('accessibilityLiveRegion', 'polite');
      expect(screen.queryByText('Try again')).toBeNull();

      act(() => save.next({ state: 'failed', retryInSeconds: 15 }));
      expect(line()).toHaveTextContent(
        'Your score is not saved yet: the game server did not answer. Trying again in 15 s.',
      );
      expect(line()).toHaveProp('accessibilityLiveRegion', 'assertive');
      // The press only counts; the state moves on when the subject emits, not by the retry itself.
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(retries).toBe(1);

      act(() => save.next({ state: 'saved' }));
      expect(line()).toHaveTextContent('Saved to the leaderboard.');
      expect(screen.queryByText('Try again')).toBeNull();

      // A refusal is final: it is announced as assertively as a failure but offers no retry.
      act(() => save.next({ state: 'refused' }));
      expect(line()).toHaveTextContent(
        'The game server could not confirm this game, so it is not on the leaderboard.',
      );
      expect(screen.queryByText('Try again')).toBeNull();
    });
    it.each<[BoardSave, string]>([
      [{ state: 'saving' }, 'Keeping your score for when you sign in…'],
      [{ state: 'saved' }, 'Kept on this phone for when you sign in.'],
      [
        { state: 'failed', retryInSeconds: 5 },
        'Your score is not vouched for yet: the game server did not answer. Trying again in 5 s.',
      ],
      [
        { state: 'refused' },
        'The game server could not confirm this game, so it cannot join the leaderboard.',
      ],
    ])("tells a guest's %o as kept for the sign-in, never as on the leaderboard", (state, text) => {
      // The state under test is the subject's first value, so no `act` is needed. For the failed
      // row, 5 seconds ends the text with "Trying again in 5 s."
      render(<GameOverAlertDialog {...props([])} save={new BehaviorSubject(state)} saveFor="guest" />);
      expect(screen.getByTestId('game-over-save')).toHaveTextContent(text);
    });
  });
});
