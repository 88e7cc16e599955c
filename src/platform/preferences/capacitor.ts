import { Preferences } from '@capacitor/preferences';
import { TypedPreferences, type TextBackend } from './contract';

/**
 * The preferences plugin: SharedPreferences on Android; in the browser the
 * plugin's own web part keeps each key in localStorage under its prefix.
 */
const pluginBackend: TextBackend = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

export function createCapacitorPreferences(): TypedPreferences {
  return new TypedPreferences(pluginBackend);
}
