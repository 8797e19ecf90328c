import { ServiceToken } from './ServiceToken';

export type AnalyticsParameters = Readonly<Record<string, string>>;

/** Where named events go: Firebase Analytics, or a recorder where none is configured. */
export interface AnalyticsClient {
  logEvent(name: string, parameters: AnalyticsParameters): Promise<void>;
}

export const ANALYTICS_CLIENT = new ServiceToken<AnalyticsClient>('AnalyticsClient');

export interface RecordedEvent {
  name: string;
  parameters: AnalyticsParameters;
}

/** Keeps the most recent events in memory, for local runs and tests. */
export class RecordingAnalyticsClient implements AnalyticsClient {
  private readonly _events: RecordedEvent[] = [];

  constructor(private readonly _capacity = 200) {}

  get events(): ReadonlyArray<RecordedEvent> {
    return this._events;
  }

  async logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    this._events.push({ name, parameters: { ...parameters } });
    if (this._events.length > this._capacity) this._events.splice(0, this._events.length - this._capacity);
  }

  clear(): void {
    this._events.length = 0;
  }
}
