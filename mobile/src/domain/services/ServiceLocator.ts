import { services } from './ServiceRegistry';

/**
 * Fills the process-wide registry. Every entry but the device store is lazy:
 * it is built at its first lookup, from the entries its factory looks up then,
 * so the order below is for reading, not for building.
 */
export class ServiceLocator {
  async register(registry = services): Promise<void> {
    // Entries are added here by each area of the app, in the order of the service table.
    void registry;
  }
}
