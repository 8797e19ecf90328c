/*
 * Takes the boundary through one failure and recovery, using a child that throws while a flag is
 * set and a reporter that records what it receives.
 */
import { fireEvent, render, screen } from '../../test/render';
import { Text } from 'react-native';

import { RecordingCrashReporter } from '@/domain/services/RecordingCrashReporter';

import { CrashBoundary } from './CrashBoundary';

describe('CrashBoundary', () => {
  it('reports a drawing error, shows a way back, and draws again on retry', () => {
    let broken = true;
    const Screen = () => {
      if (broken) throw new Error('draw failed');
      return <Text>drawn</Text>;
    };
    const reporter = new RecordingCrashReporter();
    // React logs caught drawing errors to console.error, which would clutter the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);

    render(
      <CrashBoundary reporter={reporter}>
        <Screen />
      </CrashBoundary>,
    );

    expect(screen.getByText('Something went wrong.')).toBeOnTheScreen();
    expect(reporter.records).toEqual([{ error: new Error('draw failed'), fatal: false }]);

    // Cleared before the press; otherwise the retry would throw again and bring the fallback back.
    broken = false;
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByText('drawn')).toBeOnTheScreen();
  });
});
