/*
 * Checks the lifecycle that useViewModel gives a screen: one view model per mounted screen,
 * disposed after the screen goes. The probe's screen writes creations and disposals into one
 * shared log, so the tests can check their order as well as their number.
 */
import { Text } from 'react-native';

import { act, render as renderUnderStrictMode, renderWithoutStrictMode, screen } from '../../../test/render';
import { useViewModel } from './useViewModel';

function probe() {
  const log: string[] = [];
  let made = 0;
  function Screen() {
    // The counter and the log live outside the component, so they outlast a remount and a second
    // screen gets vm2.
    const viewModel = useViewModel(() => {
      const id = `vm${++made}`;
      log.push(`made ${id}`);
      return { id, dispose: () => void log.push(`disposed ${id}`) };
    });
    return <Text>{viewModel?.id ?? 'nothing yet'}</Text>;
  }
  return { log, Screen };
}

describe('useViewModel', () => {
  it.each([
    ['under StrictMode', renderUnderStrictMode],
    ['without StrictMode', renderWithoutStrictMode],
  ])('%s makes one view model, shows it, and disposes of it once the screen goes', async (_case, render) => {
    const { log, Screen } = probe();
    const view = render(<Screen />);
    // Disposal waits one microtask after an effect's cleanup. The awaited act lets it run, so a
    // wrong early disposal would show in the log.
    await act(async () => undefined);
    expect(screen.getByText('vm1')).toBeOnTheScreen();
    expect(log).toEqual(['made vm1']);

    view.unmount();
    await act(async () => undefined);
    expect(log).toEqual(['made vm1', 'disposed vm1']);
  });

  it('gives a screen made again a fresh view model', async () => {
    const { log, Screen } = probe();
    const view = renderUnderStrictMode(<Screen key="a" />);
    view.rerender(<Screen key="b" />);
    await act(async () => undefined);
    expect(screen.getByText('vm2')).toBeOnTheScreen();
    // The changed key replaces the screen in one update. The new view model is made before the old
    // one's postponed disposal runs, hence vm2 ahead of the disposal of vm1.
    expect(log).toEqual(['made vm1', 'made vm2', 'disposed vm1']);
  });
});
