import { createMMKV, type MMKV } from 'react-native-mmkv';

import type { LocalStore } from '@/data/services/LocalStore';

/** Opens the app's one device store (MMKV keeps a copy in memory, so reads are synchronous). */
export function openDeviceStore(id?: string): MMKV {
  return createMMKV(id ? { id } : undefined);
}

/** The only code that touches the device store; every local repository goes through it. */
export class LocalStoreService implements LocalStore {
  constructor(private readonly _storage: MMKV) {}

  getString(key: string): string | undefined {
    return this._storage.getString(key);
  }

  async setString(key: string, value: string): Promise<boolean> {
    return this._write(key, value, () => this._storage.getString(key));
  }

  getBool(key: string): boolean | undefined {
    return this._storage.getBoolean(key);
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    return this._write(key, value, () => this._storage.getBoolean(key));
  }

  async remove(key: string): Promise<boolean> {
    if (this._storage.isReadOnly) return false;
    return this._storage.remove(key);
  }

  /** A write counts as done only when the store now holds the value (a read-only store keeps the old one). */
  private _write<T extends string | boolean>(key: string, value: T, readBack: () => T | undefined): boolean {
    if (this._storage.isReadOnly) return false;
    this._storage.set(key, value);
    return readBack() === value;
  }
}
