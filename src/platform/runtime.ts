/**
 * Which implementation family each capability's index picks. The build
 * decides it: `__DALMIK_PLATFORM__` is replaced by a constant when the code
 * is bundled ("web", or "native" for DALMIK_TARGET=android, in vite.config.ts;
 * "memory" under Vitest, in vitest.config.ts). An index compares that
 * constant itself, so the bundler drops the implementations of the other
 * targets (and, through the plugin rule of vite.config.ts, their plugins).
 */
export type PlatformKind = 'native' | 'web' | 'memory';

declare global {
  const __DALMIK_PLATFORM__: PlatformKind;
}

export const platformKind: PlatformKind = __DALMIK_PLATFORM__;
