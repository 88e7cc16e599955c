import type { SecureEntry } from '../../core/stored_keys';

/** The platform's protected store for small secrets (the user's token). */
export interface SecureStore {
  get(key: SecureEntry): Promise<string | null>;
  set(key: SecureEntry, value: string): Promise<void>;
  remove(key: SecureEntry): Promise<void>;
}
