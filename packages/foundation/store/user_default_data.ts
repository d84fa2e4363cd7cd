import type { PreferenceKind, PreferenceValue } from '@zav/platform';
import { _Log } from '../logger/logger';
import type { PreferenceStore } from './preference_store';

const KIND_LINE = '[UserDefaultData]仅支持int、double、bool、String、List<String>';

// How the log lines name the stored kinds.
const KIND_NAME: Record<PreferenceKind, string> = {
  bool: 'bool',
  int: 'int',
  double: 'double',
  string: 'String',
  stringList: 'List<String>',
};

function storedKind(value: unknown): PreferenceKind | undefined {
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number')
    return Number.isSafeInteger(value) ? 'int' : Number.isFinite(value) ? 'double' : undefined;
  if (typeof value === 'string') return 'string';
  if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return 'stringList';
  return undefined;
}

function matchesKind(value: PreferenceValue, kind: PreferenceKind): boolean {
  const actual = storedKind(value);
  return actual === kind || (kind === 'double' && actual === 'int');
}

export interface UserDefaultOptions<T> {
  key: string;
  defaultValue?: T;
  /** The kind of a value stored as it is (no converters). */
  kind?: PreferenceKind;
  toStore?: (value: T) => unknown;
  fromStore?: (stored: PreferenceValue) => T | undefined;
}

/** A preference key typed by its value, with a default and converters to the stored form. */
export class UserDefaultData<T> {
  readonly key: string;
  readonly defaultValue: T | undefined;
  readonly kind: PreferenceKind | undefined;
  readonly toStore: ((value: T) => unknown) | undefined;
  readonly fromStore: ((stored: PreferenceValue) => T | undefined) | undefined;

  constructor(options: UserDefaultOptions<T>) {
    this.key = options.key;
    this.defaultValue = options.defaultValue;
    this.kind = options.kind;
    this.toStore = options.toStore;
    this.fromStore = options.fromStore;
  }

  get typeName(): string {
    return `UserDefaultData<${this.kind ? KIND_NAME[this.kind] : 'Object'}>`;
  }

  /** The current value; the default when nothing usable is stored or no store is loaded. */
  value(store: PreferenceStore | null | undefined): T | undefined {
    if (!store) {
      _Log.e(`SharedPreferences not found !!! Cannot get value for key '${this.key}'. Return default value.`);
      return this.defaultValue;
    }
    const raw = store.get(this.key);
    if (raw === undefined) return this.defaultValue;
    if (!storedKind(raw)) {
      _Log.e(KIND_LINE);
      return this.defaultValue;
    }
    if (this.fromStore) {
      try {
        return this.fromStore(raw) ?? this.defaultValue;
      } catch (e) {
        // A damaged stored value reads as if nothing were stored; the reader never fails.
        _Log.e(`[${this.typeName}(key: ${this.key})]读取失败: ${String(e)}`);
        return this.defaultValue;
      }
    }
    if (this.kind && matchesKind(raw, this.kind)) return raw as T;
    _Log.e(`[${this.typeName}(key: ${this.key})]的数据类型不正确`);
    return this.defaultValue;
  }

  /** Stores the value, or removes the key when given nothing; persisted in the background. */
  setValue(store: PreferenceStore | null | undefined, value: T | null | undefined): void {
    if (!store) {
      _Log.e(`SharedPreferences not found !!! Cannot set value for key '${this.key}'`);
      return;
    }
    if (value === null || value === undefined) {
      store.remove(this.key);
      return;
    }
    let stored: unknown;
    try {
      stored = this.toStore ? this.toStore(value) : value;
    } catch (e) {
      _Log.e(`[${this.typeName}(key: ${this.key})]转换失败: ${String(e)}`);
      return;
    }
    if (stored === null || stored === undefined) {
      store.remove(this.key);
      return;
    }
    switch (storedKind(stored)) {
      case 'bool':
        return store.setBool(this.key, stored as boolean);
      case 'int':
        return this.kind === 'double'
          ? store.setDouble(this.key, stored as number)
          : store.setInt(this.key, stored as number);
      case 'double':
        return store.setDouble(this.key, stored as number);
      case 'string':
        return store.setString(this.key, stored as string);
      case 'stringList':
        return store.setStringList(this.key, stored as string[]);
      default:
        _Log.e(KIND_LINE);
    }
  }
}
