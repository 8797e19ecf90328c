import type { Observable, Subscription } from 'rxjs';

import { showSnackbar } from '@/app/widgets/SnackbarHost';
import type { RefusedGuestGame } from '@/domain/services/GuestSigning';

/** Long enough to be read: it tells of a game played a while ago, which the player did not expect. */
const SHOWN_MS = 8_000;

/** What the player is told of a guest's game the game server will never vouch for. */
export function refusalText({ game, score }: RefusedGuestGame): string {
  return game === 'best'
    ? `The game server could not confirm your best of ${score}, so it cannot join the leaderboard.`
    : "The game server could not confirm today's daily game, so it cannot join the day's board.";
}

/** Tells each refusal in the message bar, as it comes. */
export function showGuestRefusals(refused: Observable<RefusedGuestGame>): Subscription {
  return refused.subscribe((game) =>
    showSnackbar({ message: refusalText(game), tone: 'error', durationMs: SHOWN_MS }),
  );
}
