/*
 * Checks the device store wrapper against an MMKV instance: values come back by type, and each
 * write or removal resolves to whether it took effect. Every test starts with a new storage and a
 * service over it.
 */
import { createMMKV, type MMKV } from 'react-native-mmkv';

import { LocalStoreService } from './LocalStoreService';

/** A store that refuses writes, as MMKV does when opened read-only. */
const readOnly = (storage: MMKV): MMKV => Object.assign(Object.create(storage) as MMKV, { isReadOnly: true });

describe('LocalStoreService', () => {
  let storage: MMKV;
  let store: LocalStoreService;

  beforeEach(() => {
    // A random id keeps values written by one test out of the next.
    storage = createMMKV({ id: `local-store-${Math.random()}` });
    store = new LocalStoreService(storage);
  });

  it('reads back what it wrote, each value type under its own reader', async () => {
    await expect(store.setString('text', 'hello')).resolves.toBe(true);
    // False is a real value here: the write resolves to true because the value read back equals
    // the one written.
    await expect(store.setBool('flag', false)).resolves.toBe(true);

    expect(store.getString('text')).toBe('hello');
    expect(store.getBool('flag')).toBe(false);
    // Reading a key with the other type's reader gives undefined, not a converted value.
    expect(store.getBool('text')).toBeUndefined();
    expect(store.getString('flag')).toBeUndefined();
    expect(store.getString('absent')).toBeUndefined();
  });

  it('reports a removal only when something was there', async () => {
    await store.setString('key', 'value');

    await expect(store.remove('key')).resolves.toBe(true);
    expect(store.getString('key')).toBeUndefined();
    await expect(store.remove('key')).resolves.toBe(false);
  });

  it('reports writes and removals on a read-only store as not done and keeps the old value', async () => {
    await store.setBool('flag', true);
    // Both services share one storage, so `store` can show that the refused calls changed nothing.
    const refusing = new LocalStoreService(readOnly(storage));

    await expect(refusing.setBool('flag', false)).resolves.toBe(false);
    await expect(refusing.setString('text', 'x')).resolves.toBe(false);
    await expect(refusing.remove('flag')).resolves.toBe(false);
    expect(store.getBool('flag')).toBe(true);
    expect(store.getString('text')).toBeUndefined();
  });
});
