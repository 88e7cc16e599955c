import { createCapacitorPreferences } from './capacitor';

/**
 * In the browser the same plugin serves through its web part (localStorage),
 * so that web and Android keep one storage format.
 */
export const createWebPreferences = createCapacitorPreferences;
