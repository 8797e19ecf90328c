import { fireEvent, render, screen } from '../../../test/render';

import { GameOverAlertDialog, type GameOverAlertDialogProps } from './GameOverAlertDialog';
import { buttonLabels } from './testing/dialogs';

describe('GameOverAlertDialog', () => {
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
    expect(buttonLabels()).toEqual(['Login', 'Play Again']);

    fireEvent.press(screen.getByText('Login'));
    fireEvent.press(screen.getByText('Play Again'));
    expect(calls).toEqual(['positive', 'close', 'negative', 'close']);
  });

  it('has no cancel button when not cancellable', () => {
    render(<GameOverAlertDialog {...props([])} cancellable={false} />);

    expect(buttonLabels()).toEqual(['Login']);
  });
});
