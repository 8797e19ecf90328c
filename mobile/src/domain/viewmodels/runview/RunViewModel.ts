import { failureText } from '@/data/models/Result';
import type { RunRecord } from '@/data/models/RunRecord';
import { RunRecordStore } from '@/domain/repositories/RunRecordStore';
import { locate } from '@/domain/services/ServiceRegistry';

import { dailyDateOf, deviceZone, type ZoneOffset } from '../daily/dailyDates';
import { ViewModel } from '../ViewModel';
import type { OpenedRow, RunViewMove, RunViewState } from './RunViewState';

export interface RunReader {
  getRun(uid: string, game: string, named: boolean): ReturnType<RunRecordStore['getRun']>;
}

export interface RunViewDependencies {
  store: RunReader;
  /** The wall clock and the viewer's zone: a day's names stay hidden until the viewer's day is over. */
  now: () => Date;
  zone: ZoneOffset;
  /** Back to the board the row was opened from. */
  onClose: () => void;
}

const MISSING = String(RunRecordStore.RUN_RECORD_DOES_NOT_EXIST);
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** How one board row's game was played: its chain, each move's time, its strikes and throws. */
export class RunViewModel extends ViewModel<RunViewState> {
  private readonly _store: RunReader;
  private readonly _now: () => Date;
  private readonly _zone: ZoneOffset;

  constructor(
    private readonly _row: OpenedRow,
    { store, now = () => new Date(), zone = deviceZone, onClose }: Partial<RunViewDependencies> = {},
  ) {
    super({ kind: 'Loading' });
    this._store = store ?? locate(RunRecordStore);
    this._now = now;
    this._zone = zone;
    this._react((state) => {
      if (state.kind === 'Close') onClose?.();
    });
  }

  /**
   * A day's game shows its names only once the day is over for the viewer: until then everybody
   * may still be playing the same deal, and the chain would give it away.
   */
  get spoilerFree(): boolean {
    return DATE.test(this._row.game) && this._row.game >= dailyDateOf(this._now(), this._zone);
  }

  async load(): Promise<void> {
    this._publish({ kind: 'Loading' });
    const spoilerFree = this.spoilerFree;
    const read = await this._store.getRun(this._row.uid, this._row.game, !spoilerFree);
    if (read.kind === 'Failure') {
      if (failureText(read) === MISSING) this._publish(this._missing());
      else this._publish({ kind: 'Error', exception: read.exception });
      return;
    }
    const record = read.value;
    // A row rewritten since (a better game, or a row no judged game made) is not this record's.
    if (record.score !== this._row.score) return this._publish(this._missing());
    this._publish(this._shown(record, spoilerFree || !record.named));
  }

  async close(): Promise<void> {
    this._publish({ kind: 'Close' });
  }

  private get _title(): string {
    if (this._row.game === 'best') return 'Best score';
    if (this._row.game === 'hard') return 'Hard game';
    return 'Daily game';
  }

  private get _date(): { date?: string } {
    return DATE.test(this._row.game) ? { date: this._row.game } : {};
  }

  private _missing(): RunViewState {
    return { kind: 'Missing', name: this._row.name, title: this._title, ...this._date };
  }

  private _shown(record: RunRecord, spoilerFree: boolean): RunViewState {
    const moves = record.moves.map((move, index): RunViewMove => ({
      number: index + 1,
      right: move.right,
      time: seconds(move.ms),
      ...(!spoilerFree && {
        ...(move.actor !== undefined && { actor: move.actor }),
        ...(move.to !== undefined && { to: move.to }),
        ...(move.movie !== undefined && { movie: move.movie }),
      }),
    }));
    return {
      kind: 'Run',
      name: this._row.name,
      title: this._title,
      ...this._date,
      score: record.score,
      strikes: record.strikes,
      throws: record.throws,
      spoilerFree,
      ...(!spoilerFree && record.opening !== undefined && { opening: record.opening }),
      moves,
      total: duration(record.moves.reduce((sum, move) => sum + move.ms, 0)),
    };
  }
}

/** A move's time to the tenth of a second: "4.2 s". */
export function seconds(ms: number): string {
  return `${(Math.round(ms / 100) / 10).toFixed(1)} s`;
}

/** A game's time in whole seconds, minutes past a minute: "42 s", "1 min 4 s". */
export function duration(ms: number): string {
  const total = Math.round(ms / 1000);
  const minutes = Math.floor(total / 60);
  return minutes === 0 ? `${total} s` : `${minutes} min ${total % 60} s`;
}
