import { setPreferencesForTests } from '../platform/preferences';
import { createMemoryPreferences, type MemoryPreferences } from '../platform/preferences/memory';
import { setSecureStoreForTests } from '../platform/secure_storage';
import { MemorySecureStore } from '../platform/secure_storage/memory';
import { UserService } from '../services/user_service';

/** Empty in-memory preferences and secure store, put in place, and a user store that has read neither. */
export function freshUserStorage(): { prefs: MemoryPreferences; secure: MemorySecureStore } {
  const prefs = createMemoryPreferences();
  const secure = new MemorySecureStore();
  setPreferencesForTests(prefs);
  setSecureStoreForTests(secure);
  UserService.resetForTests();
  return { prefs, secure };
}
