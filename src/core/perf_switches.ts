/**
 * The performance mechanisms a build can leave off, so that a benchmark can
 * measure each one against the app without it (docs/PERFORMANCE.md). Each is
 * `__DALMIK_PERF__.<name>`, replaced by a constant when the code is bundled:
 * true unless `DALMIK_PERF_OFF` names it (vite.config.ts); true under Vitest
 * (vitest.config.ts). An ordinary build so carries no trace of the switch.
 */
export const PERF_MECHANISMS = [
  'cellGenerations',
  'homeInParts',
  'jsonFastPath',
  'startPicture',
  'contentVisibility',
  'cardPreview',
  'productAtIdle',
  'swiperAfterStart',
  'appAfterPaint',
] as const;

export type PerfMechanism = (typeof PERF_MECHANISMS)[number];

declare global {
  const __DALMIK_PERF__: Readonly<Record<PerfMechanism, boolean>>;
}
