import { type RunResult, judgeRun, scoreMatches } from './rules.js';
import type { RunStore } from './store.js';

export type Closing = { ok: true; result: RunResult } | { ok: false; status: 404 | 409; reason: string };

/**
 * Ends a run with the score the app reports, once: the score must be what the backend judged,
 * and a run gives one result only. `owner` names who closes it (a player's uid); the same owner
 * closing the same score again (an answer lost on its way) is told the same result.
 */
export async function closeRun(
  store: RunStore,
  id: string,
  score: number,
  owner: string,
  nowMs: number,
): Promise<Closing> {
  const events = await store.events(id);
  if (!events) return { ok: false, status: 404, reason: 'No such run' };
  // A friend's answer to a challenge was dealt a game someone had seen: it is a duel, never a board row.
  if (events[0]?.k === 'deal' && events[0].challenge !== undefined) {
    return { ok: false, status: 409, reason: 'A challenge is answered as a duel' };
  }
  const judged = judgeRun(events, nowMs);
  if (!judged.ok) return { ok: false, status: 409, reason: judged.reason };
  if (!scoreMatches(judged.result, score)) {
    return { ok: false, status: 409, reason: 'The score is not the judged game’s' };
  }
  const outcome = JSON.stringify([owner, score]);
  const before = await store.close(id, outcome);
  if (before !== null && before !== outcome) {
    return { ok: false, status: 409, reason: 'The run has already been closed' };
  }
  return { ok: true, result: judged.result };
}
