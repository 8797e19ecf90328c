import { Exception, failureText, success, type Result } from '@/data/models/Result';
import { emptyStatistics, type PlayedGame, type Statistics } from '@/data/models/Statistics';
import { GUEST_USER, type User } from '@/data/models/User';
import type { StatisticsRepo } from '@/data/repositories/StatisticsRepo';
import { LocalStoreService } from '@/domain/services/LocalStoreService';
import { locate } from '@/domain/services/ServiceRegistry';

import { LocalStatisticsRepo } from './local/LocalStatisticsRepo';
import { NO_OBJECT_ON_DISK } from './sources';
import { NetworkStatisticsRepo, STATISTICS_DO_NOT_EXIST } from './remote/NetworkStatisticsRepo';

const NOTHING_ON_DISK = String(new Exception(NO_OBJECT_ON_DISK));
const NOTHING_IN_DATABASE = String(new Exception(STATISTICS_DO_NOT_EXIST));

/**
 * The statistics of how a player plays: a guest's on the device, a signed-in player's in the
 * database with a copy on the device. Unlike the other stores it does not ask its sources at once:
 * the account's record is the true one and the device's only its copy, so the database answers
 * whenever it can, and the copy only when it cannot.
 */
export class StatisticsStore {
  constructor(
    private readonly _remote: StatisticsRepo = locate(NetworkStatisticsRepo),
    private readonly _local: StatisticsRepo = locate(LocalStatisticsRepo),
    /** A signed-in player's games finished while the database could not be reached. */
    private readonly _unsent: StatisticsRepo = new LocalStatisticsRepo(
      locate(LocalStoreService),
      undefined,
      LocalStatisticsRepo.UNSENT_KEY,
    ),
  ) {}

  /** The player's statistics; empty ones before their first game. */
  async statistics(uid: string): Promise<Result<Statistics>> {
    if (uid !== GUEST_USER.uid) {
      await this._sendUnsent(uid);
      const remote = await this._remote.get(uid);
      if (remote.kind === 'Success') {
        await this._local.put(uid, remote.value);
        return remote;
      }
      if (failureText(remote) !== NOTHING_IN_DATABASE) {
        const copy = await this._local.get(uid);
        return copy.kind === 'Success' ? copy : remote;
      }
    }
    const local = await this._local.get(uid);
    return failureText(local) === NOTHING_ON_DISK ? success(emptyStatistics('')) : local;
  }

  /**
   * Counts a finished game. A signed-in player's goes to the database, and the device's copy
   * becomes what the database holds; when the database cannot be reached the copy counts it.
   */
  async record(uid: string, game: PlayedGame): Promise<Result<Statistics>> {
    if (uid === GUEST_USER.uid) return this._local.record(uid, game);
    const remote = await this._remote.record(uid, game);
    if (remote.kind === 'Failure') {
      // Kept apart until the database takes it, so that the next read of the account keeps it.
      await this._unsent.record(uid, game);
      return this._local.record(uid, game);
    }
    const sent = await this._sendUnsent(uid);
    await this._local.put(uid, sent ?? remote.value);
    return success(sent ?? remote.value);
  }

  /**
   * Adds the games the database missed to the account, once (the unsent record has an id of its
   * own), then forgets them; answers the account's record when it did.
   */
  private async _sendUnsent(uid: string): Promise<Statistics | undefined> {
    const unsent = await this._unsent.get(uid);
    if (unsent.kind === 'Failure') return undefined;
    const merged = await this._remote.merge(uid, unsent.value);
    if (merged.kind === 'Failure') return undefined;
    await this._unsent.remove(uid);
    return merged.value;
  }

  /**
   * Adds what a guest played on this device to `user`'s account, the first to sign in here,
   * then forgets the guest's record. Until the database has it, the guest's record stays for
   * the next sign-in; adding it twice counts nothing twice.
   */
  async claimGuestStatistics(user: User): Promise<Result<void>> {
    if (user.uid === GUEST_USER.uid) return success(undefined);
    const guest = await this._local.get(GUEST_USER.uid);
    if (guest.kind === 'Failure')
      return failureText(guest) === NOTHING_ON_DISK ? success(undefined) : guest.cast();
    const merged = await this._remote.merge(user.uid, guest.value);
    if (merged.kind === 'Failure') return merged.cast();
    await this._local.put(user.uid, merged.value);
    return this._local.remove(GUEST_USER.uid);
  }

  /** Forgets the player's statistics, in the database and on the device. */
  async deleteAll(uid: string): Promise<Result<void>> {
    const [remote] = await Promise.all([this._remote.remove(uid), this._local.remove(uid)]);
    return uid === GUEST_USER.uid ? success(undefined) : remote;
  }
}
