/**
 * The registry key of an interface or an outside client, which have no class
 * of their own to serve as the key. Declared here, beside the interfaces, so
 * that they name their key without reaching into the registry.
 */
export class ServiceToken<T> {
  /** Only carries the type; never set. */
  private readonly _type?: () => T;
  constructor(readonly description: string) {}
}
