/*
 * Pins the exact text that shareText builds from a daily result, and how playTime turns
 * milliseconds into minutes and seconds. Both run on tables of literal inputs and outputs, so a
 * changed separator, mark or line break fails a case.
 */
import { DailyResult } from '@/data/models/DailyResult';

import { playTime, shareText } from './shareText';

const ADDRESS = 'https://play.example/';

// The result's second argument runs one above the links shown: 11 reads 10/10 and 4 reads 3/10,
// while 0 stays 0/10.
describe('shareText', () => {
  // One mark a move in the order played, no names; the head says the day, result and streak.
  it.each<[string, DailyResult, number, string]>([
    [
      'a finish with a strike and a throw',
      new DailyResult('2026-12-20', 11, 1, 125_900, 'LLSLLTLLLLLL'),
      4,
      'Davorevaz 2026-12-20 · 10/10 links · 1 strike · 2:05 · streak 4\n🟩🟩🍅🟩🟩🗑️🟩🟩🟩🟩🟩🟩\n' + ADDRESS,
    ],
    [
      'a clean finish under a minute',
      new DailyResult('2026-12-20', 11, 0, 59_999, 'LLLLLLLLLL'),
      1,
      'Davorevaz 2026-12-20 · 10/10 links · no strikes · 0:59 · streak 1\n🟩🟩🟩🟩🟩🟩🟩🟩🟩🟩\n' + ADDRESS,
    ],
    [
      'three strikes before the finish',
      new DailyResult('2027-01-02', 4, 3, 3_600_000, 'LSLSTLS'),
      12,
      'Davorevaz 2027-01-02 · 3/10 links · 3 strikes · 60:00 · streak 12\n🟩🍅🟩🍅🗑️🟩🍅\n' + ADDRESS,
    ],
    [
      'left before a move: no marks',
      new DailyResult('2027-01-02', 0, 0, 0, ''),
      2,
      'Davorevaz 2027-01-02 · 0/10 links · no strikes · 0:00 · streak 2\n' + ADDRESS,
    ],
    [
      'a result from the board: moves and time not known',
      new DailyResult('2027-01-02', 7, 2),
      3,
      'Davorevaz 2027-01-02 · 6/10 links · 2 strikes · streak 3\n' + ADDRESS,
    ],
  ])('%s', (_case, result, streak, text) => {
    expect(shareText({ result, streak, address: ADDRESS })).toBe(text);
  });

  // Seconds are floored, so 999 ms is still 0:00; only they are padded, as 61 s gives 1 and 01.
  it.each([
    [0, '0:00'],
    [999, '0:00'],
    [61_000, '1:01'],
    [600_000, '10:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(playTime(ms)).toBe(text);
  });
});
