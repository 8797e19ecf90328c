/*
 * Checks the registry's contract: lazy entries are built once and on demand, registration order
 * does not matter to factories, and missing or repeated keys throw.
 */
import { ServiceRegistry, ServiceToken } from './ServiceRegistry';

class Store {
  constructor(readonly id: number) {}
}
/**
 * An interface-like type has no runtime value to serve as a key, so a token stands for it and its
 * description appears in errors.
 */
const Clock = new ServiceToken<{ now(): number }>('Clock');

describe('ServiceRegistry', () => {
  it('builds a lazy entry once, at first lookup, and shares it', () => {
    const registry = new ServiceRegistry();
    const factory = jest.fn(() => new Store(1));
    registry.lazy(Store, factory);
    expect(factory).not.toHaveBeenCalled();
    expect(registry.isBuilt(Store)).toBe(false);
    const first = registry.get(Store);
    expect(registry.get(Store)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('lets a factory look up entries registered after it', () => {
    const registry = new ServiceRegistry();
    // `Clock` is not registered yet; the factory reaches it only at the lookup below, giving id
    // 42.
    registry.lazy(Store, () => new Store(registry.get(Clock).now()));
    registry.eager(Clock, { now: () => 42 });
    expect(registry.get(Store).id).toBe(42);
  });

  it('refuses unknown and duplicate entries', () => {
    const registry = new ServiceRegistry();
    expect(() => registry.get(Clock)).toThrow('Nothing is registered for Clock');
    registry.eager(Clock, { now: () => 1 });
    expect(() => registry.eager(Clock, { now: () => 2 })).toThrow('already registered');
  });
});
