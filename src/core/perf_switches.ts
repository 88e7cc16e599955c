/**
 * The performance mechanisms a build can leave off, so that a benchmark can
 * measure each one against the app without it (docs/PERFORMANCE.md). The
 * build sets `__DALMIK_PERF_OFF__` from `DALMIK_PERF_OFF` (vite.config.ts);
 * an ordinary build and the unit tests leave nothing off.
 */
export const PERF_MECHANISMS = [
  'tapAtRelease',
  'spareRows',
  'cellGenerations',
  'hiddenTabLayout',
  'homeInParts',
  'jsonFastPath',
  'startPicture',
  'contentVisibility',
] as const;

export type PerfMechanism = (typeof PERF_MECHANISMS)[number];

declare global {
  const __DALMIK_PERF_OFF__: readonly PerfMechanism[] | undefined;
}

/** Whether the build keeps `mechanism` (every one, unless a benchmark build left it off). */
export function perfOn(mechanism: PerfMechanism): boolean {
  return typeof __DALMIK_PERF_OFF__ === 'undefined' || !__DALMIK_PERF_OFF__.includes(mechanism);
}
