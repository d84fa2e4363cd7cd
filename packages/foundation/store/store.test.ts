/*
 * Checks how typed keys read and write a preference store: conversion to the stored form, defaults
 * for absent, mistyped or damaged values, and saving through a backend held in memory. Failures
 * are expected as log lines rather than exceptions, so a console spy gathers the lines and the
 * tests compare their text.
 */
import { MemoryPreferenceBackend } from '@test/support/dom';
import { PreferenceStore, UserDefaultData } from '../index';

interface Area {
  city: string;
}
/**
 * Without a `kind`, the log names this key's type as Object; without a default, it reads as
 * undefined when nothing usable is stored.
 */
const area = new UserDefaultData<Area>({
  key: 'AREA',
  toStore: (a) => JSON.stringify(a),
  fromStore: (s) => JSON.parse(s as string) as Area,
});
const flag = new UserDefaultData<boolean>({ key: 'FLAG', kind: 'bool', defaultValue: true });
const ratio = new UserDefaultData<number>({ key: 'RATIO', kind: 'double' });

let errors: string[];
beforeEach(() => {
  errors = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void errors.push(line));
});
afterEach(() => vi.restoreAllMocks());

describe('UserDefaultData', () => {
  it('gives defaults and drops writes while no store is loaded', () => {
    expect(flag.value(undefined)).toBe(true);
    expect(area.value(undefined)).toBeUndefined();
    flag.setValue(undefined, false);
    expect(errors).toEqual([
      "[ERROR]SharedPreferences not found !!! Cannot get value for key 'FLAG'. Return default value.",
      "[ERROR]SharedPreferences not found !!! Cannot get value for key 'AREA'. Return default value.",
      "[ERROR]SharedPreferences not found !!! Cannot set value for key 'FLAG'",
    ]);
  });

  it('writes through the converters, removes on nothing, and persists in the background', async () => {
    const backend = new MemoryPreferenceBackend();
    const store = await PreferenceStore.load(backend);
    area.setValue(store, { city: '上海' });
    flag.setValue(store, false);
    // 2 is a whole number and would be stored as an int; the key's own kind 'double' sends it to
    // `setDouble` instead.
    ratio.setValue(store, 2);
    expect(area.value(store)).toEqual({ city: '上海' });
    expect([flag.value(store), ratio.value(store), store.kindOf('RATIO')]).toEqual([false, 2, 'double']);
    await store.flush();
    expect(backend.saves).toBe(1); // changes in one step go out as one snapshot
    expect(backend.saved.get('AREA')).toEqual({ kind: 'string', value: '{"city":"上海"}' });

    // Null removes the key instead of storing it, so the next read gives the default true, not the
    // false written before.
    flag.setValue(store, null);
    expect(flag.value(store)).toBe(true);
    await store.flush();
    expect(backend.saved.has('FLAG')).toBe(false);
  });

  it('reads a value of the wrong kind as the default and says so', async () => {
    // The number 1 is a storable kind but not a bool, and it is refused rather than turned into
    // true.
    const store = await PreferenceStore.load(new MemoryPreferenceBackend({ FLAG: { kind: 'int', value: 1 } }));
    expect(flag.value(store)).toBe(true);
    expect(errors).toEqual(['[ERROR][UserDefaultData<bool>(key: FLAG)]的数据类型不正确']);
  });

  it('reads corrupt stored JSON as absent, logging it, without throwing', async () => {
    // The cut-off text is still a valid string, so it passes the kind check and fails only inside
    // `fromStore`.
    const store = await PreferenceStore.load(
      new MemoryPreferenceBackend({ AREA: { kind: 'string', value: '{"city":' } }),
    );
    expect(area.value(store)).toBeUndefined();
    expect(errors[0]).toMatch(/^\[ERROR\]\[UserDefaultData<Object>\(key: AREA\)\]读取失败: SyntaxError/);
  });

  it('writes nothing whose stored form is not a preference kind', async () => {
    // This converter hands back the object itself, which matches no stored kind, so the write
    // stops before the store is touched.
    const odd = new UserDefaultData<Area>({ key: 'ODD', toStore: (a) => a });
    const store = await PreferenceStore.load(new MemoryPreferenceBackend());
    odd.setValue(store, { city: 'x' });
    expect(store.get('ODD')).toBeUndefined();
    expect(errors).toEqual(['[ERROR][UserDefaultData]仅支持int、double、bool、String、List<String>']);
  });

  it('logs a failed save and keeps the value in memory', async () => {
    const backend = new MemoryPreferenceBackend();
    backend.save = () => Promise.reject(new Error('disk full'));
    const store = await PreferenceStore.load(backend);
    flag.setValue(store, false);
    // The flush must resolve although the save rejects; a rejection passed on would fail the test
    // here.
    await store.flush();
    expect(flag.value(store)).toBe(false);
    expect(errors).toEqual(['[ERROR]SharedPreferences保存失败: Error: disk full']);
  });
});
