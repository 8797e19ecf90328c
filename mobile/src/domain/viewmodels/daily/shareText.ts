/** What a finished daily game shows when shared: how it went, never who or what was in it. */
export interface DailyShare {
  readonly date: string;
  readonly chain: number;
  readonly strikes: number;
  readonly streak: number;
  /** Where a friend can play. */
  readonly address: string;
}

export function shareText({ date, chain, strikes, streak, address }: DailyShare): string {
  const tomatoes = strikes > 0 ? '🍅'.repeat(strikes) : 'no strikes';
  return `Davorevaz ${date} · chain ${chain} · ${tomatoes} · streak ${streak}\n${address}`;
}
