/*
 * Checks the exact shared text, with one tomato for each strike and words in their place when
 * there are none.
 */
import { shareText } from './shareText';

describe('shareText', () => {
  it.each([
    [2, 'Davorevaz 2026-12-20 · chain 7 · 🍅🍅 · streak 4\nhttps://play.example/'],
    [0, 'Davorevaz 2026-12-20 · chain 7 · no strikes · streak 4\nhttps://play.example/'],
  ])('with %i strikes', (strikes, text) => {
    expect(
      shareText({ date: '2026-12-20', chain: 7, strikes, streak: 4, address: 'https://play.example/' }),
    ).toBe(text);
  });
});
