/*
 * Checks how the browser sharer falls back, using fake browser objects passed to its constructor:
 * share sheet first, then clipboard, then failure.
 */
import { SystemSharer } from './SystemSharer.web';

/**
 * The two errors differ in `name`: an abort means the player closed the sheet, while a refusal
 * leads on to the clipboard.
 */
const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
const denied = Object.assign(new Error('Not allowed'), { name: 'NotAllowedError' });

describe('sharing in a browser', () => {
  it.each([
    ['the share sheet', { share: jest.fn().mockResolvedValue(undefined) }, 'shared', false],
    ['a closed share sheet', { share: jest.fn().mockRejectedValue(abort) }, 'dismissed', false],
    ['a refused share sheet', { share: jest.fn().mockRejectedValue(denied) }, 'copied', true],
    ['no share sheet', {}, 'copied', true],
  ])('with %s', async (_case, sheet, outcome, copied) => {
    const clipboard = { writeText: jest.fn().mockResolvedValue(undefined) };
    expect(await new SystemSharer({ ...sheet, clipboard }).share('chain 7')).toBe(outcome);
    // A shared or dismissed result must leave the clipboard untouched.
    expect(clipboard.writeText).toHaveBeenCalledTimes(copied ? 1 : 0);
    if (copied) expect(clipboard.writeText).toHaveBeenCalledWith('chain 7');
  });

  it.each([
    ['no clipboard either', {}],
    ['a clipboard that refuses', { clipboard: { writeText: jest.fn().mockRejectedValue(denied) } }],
  ])('fails with %s', async (_case, browser) => {
    // Failure is a resolved outcome, so even a rejecting clipboard must not make `share` throw.
    expect(await new SystemSharer(browser).share('chain 7')).toBe('failed');
  });
});
