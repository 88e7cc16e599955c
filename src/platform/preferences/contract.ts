import type { PreferenceKey } from '../../core/stored_keys';

/**
 * The key-value preferences store: texts, integers and lists of texts.
 * A read of a key that holds a value of another kind fails, so that callers
 * can tell a missing value (null) from a damaged one (an error).
 */
export interface PreferencesStore {
  getString(key: PreferenceKey): Promise<string | null>;
  setString(key: PreferenceKey, value: string): Promise<void>;
  getInt(key: PreferenceKey): Promise<number | null>;
  setInt(key: PreferenceKey, value: number): Promise<void>;
  getStringList(key: PreferenceKey): Promise<string[] | null>;
  setStringList(key: PreferenceKey, value: readonly string[]): Promise<void>;
  remove(key: PreferenceKey): Promise<void>;
}

/** The raw text storage under the typed store. */
export interface TextBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Typed values over a text backend: texts as they are, integers in decimal,
 * lists of texts as a JSON array.
 */
export class TypedPreferences implements PreferencesStore {
  constructor(protected readonly backend: TextBackend) {}

  getString(key: string): Promise<string | null> {
    return this.backend.get(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.backend.set(key, value);
  }

  async getInt(key: string): Promise<number | null> {
    const text = await this.backend.get(key);
    if (text === null) return null;
    if (!/^-?\d+$/.test(text)) throw new TypeError(`Stored value of "${key}" is not an integer`);
    return Number(text);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new TypeError(`Not an integer: ${value}`);
    return this.backend.set(key, String(value));
  }

  async getStringList(key: string): Promise<string[] | null> {
    const text = await this.backend.get(key);
    if (text === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new TypeError(`Stored value of "${key}" is not a list of texts`);
    }
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      throw new TypeError(`Stored value of "${key}" is not a list of texts`);
    }
    return value;
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.backend.set(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return this.backend.remove(key);
  }
}
