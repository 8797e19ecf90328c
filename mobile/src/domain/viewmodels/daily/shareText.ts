import type { DailyResult } from '@/data/models/DailyResult';

import { DAILY_LINKS } from '../game/GameRules';

/** What a finished daily game shows when shared: how it went, never who or what was in it. */
export interface DailyShare {
  readonly result: DailyResult;
  readonly streak: number;
  /** Where a friend can play. */
  readonly address: string;
}

/** One mark a move, as the grids of daily games show them: a right link, a strike, a throw. */
const MARKS: Readonly<Record<string, string>> = { L: '🟩', S: '🍅', T: '🗑️' };

/** "2:05": minutes and seconds, the seconds rounded down. */
export function playTime(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

const strikesWord = (strikes: number) =>
  strikes === 0 ? 'no strikes' : strikes === 1 ? '1 strike' : `${strikes} strikes`;

/**
 * "Davorevaz 2026-12-20 · 10/10 links · 1 strike · 2:05 · streak 4", the moves' marks below it,
 * then the address. The marks are left out where the moves are not known (a game played on
 * another device), the time where it was not measured.
 */
export function shareText({ result, streak, address }: DailyShare): string {
  const head = [
    `Davorevaz ${result.date}`,
    `${Math.min(result.links, DAILY_LINKS)}/${DAILY_LINKS} links`,
    strikesWord(result.strikes),
    ...(result.ms !== undefined ? [playTime(result.ms)] : []),
    `streak ${streak}`,
  ].join(' · ');
  const marks = [...(result.moves ?? '')].map((move) => MARKS[move] ?? '').join('');
  return [head, ...(marks ? [marks] : []), address].join('\n');
}
