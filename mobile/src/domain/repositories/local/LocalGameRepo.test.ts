/*
 * Checks that the device game repository refuses setup, match, reload and profile with the same
 * failure.
 */
import { Actor } from '@/data/models/Actor';
import type { Result } from '@/data/models/Result';
import { failureText } from '@/data/models/Result';

import { LocalGameRepo } from './LocalGameRepo';

describe('LocalGameRepo', () => {
  it.each<[string, (repo: LocalGameRepo) => Promise<Result<unknown>>]>([
    ['setup', (r) => r.setup()],
    ['match', (r) => r.match('A', 'B')],
    ['reload', (r) => r.reload('A', ['B'], [])],
    ['profile', (r) => r.profile(new Actor({ id: 1 }))],
  ])('%s fails as unsupported', async (_name, call) => {
    // Awaiting the call without a catch also shows that the refusal arrives as a Result and not as
    // a rejected promise.
    expect(failureText(await call(new LocalGameRepo()))).toBe('Exception: Unsupported local operation');
  });
});
