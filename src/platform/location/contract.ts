/**
 * The phone's location service: the permission to read the location and
 * the current position.
 *
 * Permission states: "granted"; "prompt" when it is not granted but the
 * user may still be asked; "denied" when asking is no longer possible.
 */
export type LocationPermission = 'granted' | 'prompt' | 'denied';

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user and resolves with the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position; fails without permission or when none can be found. */
  getCurrentPosition(): Promise<GeoPosition>;
}

/** How long a position may take before the attempt counts as failed. */
export const POSITION_TIMEOUT_MS = 15_000;
