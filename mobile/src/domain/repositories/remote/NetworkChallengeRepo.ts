import { Actor } from '@/data/models/Actor';
import { type Duel, duelFromJson } from '@/data/models/Duel';
import { asObject, readInt, readString } from '@/data/models/Json';
import { attempt, Exception, failure, success, type Result } from '@/data/models/Result';
import type { HttpClient } from '@/data/services/HttpClient';
import type { LocalStore } from '@/data/services/LocalStore';
import { challengeIdOf } from '@/domain/services/ChallengeLinks';
import type { ChallengeRefusal, PlayingChallenge } from '@/domain/services/ChallengeSession';
import type { FirebaseAuthSource } from '@/domain/services/FirebaseAuthShared';
import { type GameRuns, RUN_HEADER } from '@/domain/services/GameRuns';

export const NO_FINISHED_GAME = 'No finished game to challenge with';
/** Challenges a guest on this device has answered (the backend knows a signed-in player's). */
export const PLAYED_KEY = 'CacheChallengeRepo_played';
/** The owner's tokens of the challenges a guest made on this device, newest first. */
export const OWNED_KEY = 'CacheChallengeRepo_owned';
/** As many as the backend tells the duels of at once. */
const OWNED_KEPT = 20;
const PLAYED_KEPT = 100;

export type ChallengeDeal =
  | { kind: 'dealt'; actors: Actor[]; challenge: PlayingChallenge }
  | { kind: 'refused'; why: ChallengeRefusal };

const REFUSALS: Readonly<Record<string, ChallengeRefusal>> = {
  tampered: 'tampered',
  expired: 'expired',
  played: 'played',
  daily: 'daily',
};

/** The backend's challenges: a ticket for the finished game, its deal again, and the duel. */
export class NetworkChallengeRepo {
  constructor(
    private readonly _client: HttpClient,
    private readonly _runs: GameRuns,
    private readonly _auth: FirebaseAuthSource,
    private readonly _local: LocalStore,
    private readonly _backendUrl: string,
  ) {}

  /** A ticket that deals the game just finished to a friend. */
  async create(opening?: string): Promise<Result<string>> {
    const run = this._runs.finished;
    if (run === undefined) return failure(new Exception(NO_FINISHED_GAME));
    return attempt(async () => {
      const signedIn = (await this._idToken()).idToken !== undefined;
      const body = asObject(
        JSON.parse(await this._post('challenges', { run, ...(opening !== undefined && { opening }) })),
        'response',
      );
      const ticket = readString(body, 'ticket');
      if (!ticket) throw new Exception('Empty response');
      // A guest has no account to find the duels by: the owner's token, kept here alone, does.
      const owner = readString(body, 'owner');
      if (!signedIn && owner) await this._keep(OWNED_KEY, owner, OWNED_KEPT);
      return ticket;
    });
  }

  /** The duels of the challenges made on this device as a guest, newest first. */
  async ownedDuels(): Promise<Result<Duel[]>> {
    const owners = this._list(OWNED_KEY);
    if (owners.length === 0) return success([]);
    return attempt(async () => {
      const body = asObject(JSON.parse(await this._post('challenges/duels', { owners })), 'response');
      if (!Array.isArray(body.duels)) throw new Exception('Empty response');
      return body.duels.map((duel) => duelFromJson(duel));
    });
  }

  /** The challenge's opening bank, beginning the run its replacements come from; or why not. */
  async deal(ticket: string): Promise<ChallengeDeal> {
    const id = challengeIdOf(ticket);
    if (id !== undefined && this._playedHere().includes(id)) return { kind: 'refused', why: 'played' };
    try {
      const response = await this._client.send(
        this._request('challenges/deal', { ticket, ...(await this._idToken()) }),
      );
      if (response.status !== 200) {
        const error = safeError(response.body);
        return {
          kind: 'refused',
          why: REFUSALS[error] ?? (response.status === 400 ? 'tampered' : 'unreachable'),
        };
      }
      const body = asObject(JSON.parse(response.body), 'response');
      const list = asObject(body.data, 'data').setup;
      if (!Array.isArray(list)) throw new Exception('Empty response');
      const run = response.headers[RUN_HEADER.toLowerCase()];
      if (run === undefined) throw new Exception('The deal began no run');
      this._runs.begin(run);
      const about = asObject(body.challenge, 'challenge');
      return {
        kind: 'dealt',
        actors: list.map((item) => Actor.fromJson(asObject(item, 'data.setup'))),
        challenge: {
          ticket,
          run,
          name: readString(about, 'name') ?? null,
          score: readInt(about, 'score') ?? 0,
          hard: readString(about, 'mode') === 'hard',
        },
      };
    } catch {
      return { kind: 'refused', why: 'unreachable' };
    }
  }

  /** Closes the challenge game as the friend's side and answers the duel. */
  async answer(challenge: PlayingChallenge, score: number, opening?: string): Promise<Result<Duel>> {
    const result = await attempt(async () => {
      const fields = {
        ticket: challenge.ticket,
        run: challenge.run,
        score,
        ...(opening !== undefined && { opening }),
      };
      const body = asObject(JSON.parse(await this._post('challenges/answer', fields)), 'response');
      return duelFromJson(body.duel);
    });
    const id = challengeIdOf(challenge.ticket);
    if (result.kind === 'Success' && id !== undefined) await this._markPlayed(id);
    return result;
  }

  private async _post(path: string, fields: Record<string, unknown>): Promise<string> {
    const response = await this._client.send(this._request(path, { ...fields, ...(await this._idToken()) }));
    if (response.status !== 200) throw new Exception(`Status was not 200. Was: ${response.status}.`);
    return response.body;
  }

  private _request(path: string, fields: Record<string, unknown>) {
    return {
      method: 'POST' as const,
      url: `${this._backendUrl}/${path}`,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(fields),
    };
  }

  /** A signed-in player's ID token: whose side the backend keeps. A guest sends none. */
  private async _idToken(): Promise<{ idToken?: string }> {
    const user = this._auth.loaded()?.auth.currentUser;
    return user ? { idToken: await user.getIdToken() } : {};
  }

  private _playedHere(): string[] {
    return this._list(PLAYED_KEY);
  }

  private _markPlayed(id: string): Promise<void> {
    return this._keep(PLAYED_KEY, id, PLAYED_KEPT);
  }

  /** A list of texts kept on the device under `key`, newest first. */
  private _list(key: string): string[] {
    try {
      const list: unknown = JSON.parse(this._local.getString(key) ?? '[]');
      return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
    } catch {
      return [];
    }
  }

  private async _keep(key: string, item: string, kept: number): Promise<void> {
    const list = [item, ...this._list(key).filter((known) => known !== item)].slice(0, kept);
    await this._local.setString(key, JSON.stringify(list));
  }
}

function safeError(body: string): string {
  try {
    const json: unknown = JSON.parse(body);
    return typeof json === 'object' &&
      json !== null &&
      typeof (json as { error?: unknown }).error === 'string'
      ? (json as { error: string }).error
      : '';
  } catch {
    return '';
  }
}
