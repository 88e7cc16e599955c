import { Capacitor } from '@capacitor/core';

/** Which implementation family each capability's index picks, decided once. */
export type PlatformKind = 'native' | 'web' | 'memory';

export const platformKind: PlatformKind =
  import.meta.env.MODE === 'test' ? 'memory' : Capacitor.isNativePlatform() ? 'native' : 'web';
