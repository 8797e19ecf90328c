import { LeaderboardStore } from './LeaderboardStore';

/**
 * The hard game's best scores: a board of its own (its own collection and device keys, given by
 * the registry), answered as the endless game's is.
 */
export class HardLeaderboardStore extends LeaderboardStore {}
