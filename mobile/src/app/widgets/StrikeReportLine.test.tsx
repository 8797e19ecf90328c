/*
 * Checks the report line's text and button in each state, first with the state fixed from the
 * start and then with it changing while the line is on screen.
 */
import { BehaviorSubject } from 'rxjs';

import type { LinkReportState } from '@/data/models/Alert';

import { act, fireEvent, render, screen } from '../../../test/render';
import { StrikeReportLine } from './StrikeReportLine';

/**
 * Spelled out here and not built with reportLabel, so a change of wording there fails the rows
 * that expect the button.
 */
const LABEL = 'They worked together! Report that Will Smith and Tommy Lee Jones made a movie together.';

describe('StrikeReportLine', () => {
  // A failed report keeps its button, so the player can send it again; while sending and once sent
  // there is none.
  it.each<[LinkReportState, string, boolean]>([
    ['offered', 'Last strike: Will Smith and Tommy Lee Jones.', true],
    ['sending', 'Sending the report…', false],
    ['sent', 'Thanks! We will check that link.', false],
    ['failed', "Couldn't send the report.", true],
  ])('when %s says %j, with the button %s', (state, text, button) => {
    const send = jest.fn();
    render(
      <StrikeReportLine
        report={{ pair: 'Will Smith and Tommy Lee Jones', state: new BehaviorSubject(state), send }}
      />,
    );
    expect(screen.getByTestId('game-over-report')).toHaveTextContent(text);
    const found = screen.queryByRole('button', { name: LABEL });
    expect(found !== null).toBe(button);
    if (found) {
      expect(found).toHaveTextContent('They worked together!');
      fireEvent.press(found);
      expect(send).toHaveBeenCalledTimes(1);
    }
  });

  it('follows the report as it goes', () => {
    const state = new BehaviorSubject<LinkReportState>('offered');
    render(<StrikeReportLine report={{ pair: 'A and B', state, send: jest.fn() }} />);
    // Wrapped in act so that the new state is drawn before the checks run.
    act(() => state.next('sent'));
    expect(screen.getByTestId('game-over-report')).toHaveTextContent('Thanks! We will check that link.');
    expect(screen.queryByRole('button')).toBeNull();
  });
});
