/**
 * The device key-value store: reads come from memory and are synchronous;
 * writes and removals are asynchronous and report whether they were done.
 */
export interface LocalStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<boolean>;
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): Promise<boolean>;
  /** True when a value was there and is now gone. */
  remove(key: string): Promise<boolean>;
}
