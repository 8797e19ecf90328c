import { ServiceToken } from '@/data/services/ServiceToken';

export { ServiceToken };

/**
 * A process-wide registry of lazy singletons keyed by type. Classes are their
 * own keys; interfaces and outside clients use a `ServiceToken`.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor<T> = abstract new (...args: any[]) => T;
export type ServiceKey<T> = ServiceToken<T> | Constructor<T>;

type Entry<T> =
  { kind: 'eager'; instance: T } | { kind: 'lazy'; factory: () => T; instance?: T; built: boolean };

const describe = (key: ServiceKey<unknown>) => (key instanceof ServiceToken ? key.description : key.name);

export class ServiceRegistry {
  private readonly _entries = new Map<ServiceKey<unknown>, Entry<unknown>>();

  /** Hands over an instance that exists from now on. */
  eager<T>(key: ServiceKey<T>, instance: T): void {
    this._add(key, { kind: 'eager', instance });
  }

  /** Registers a factory run once, at the first lookup; the instance is kept for the process. */
  lazy<T>(key: ServiceKey<T>, factory: () => T): void {
    this._add(key, { kind: 'lazy', factory, built: false });
  }

  get<T>(key: ServiceKey<T>): T {
    const entry = this._entries.get(key) as Entry<T> | undefined;
    if (!entry) throw new Error(`Nothing is registered for ${describe(key)}`);
    if (entry.kind === 'eager') return entry.instance;
    if (!entry.built) {
      entry.instance = entry.factory();
      entry.built = true;
    }
    return entry.instance as T;
  }

  has(key: ServiceKey<unknown>): boolean {
    return this._entries.has(key);
  }

  /** Whether a lazy entry has been built yet (eager entries always are). */
  isBuilt(key: ServiceKey<unknown>): boolean {
    const entry = this._entries.get(key);
    return entry !== undefined && (entry.kind === 'eager' || entry.built);
  }

  private _add<T>(key: ServiceKey<T>, entry: Entry<T>): void {
    if (this._entries.has(key)) throw new Error(`${describe(key)} is already registered`);
    this._entries.set(key, entry as Entry<unknown>);
  }
}

/** The one registry of the running app, filled by `ServiceLocator.register`. */
export const services = new ServiceRegistry();

export const locate = <T>(key: ServiceKey<T>): T => services.get(key);
