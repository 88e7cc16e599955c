/*
 * Reads permission and position through the geolocation plugin, reducing the plugin's fine and
 * coarse states to the single one that callers see.
 */
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import {
  POSITION_TIMEOUT_MS,
  type GeoPosition,
  type LocationPermission,
  type LocationService,
} from './contract';

function permissionOf(status: PermissionStatus): LocationPermission {
  // A coarse location is enough to centre a map.
  const states = [status.location, status.coarseLocation];
  // The order matters: a grant wins over a prompt, and a prompt over a denial, so fine "denied"
  // with coarse "granted" gives "granted".
  if (states.includes('granted')) return 'granted';
  if (states.some((state) => state === 'prompt' || state === 'prompt-with-rationale'))
    return 'prompt';
  return 'denied';
}

/** The geolocation plugin (the phone's fused location provider). */
export class CapacitorLocationService implements LocationService {
  async checkPermission(): Promise<LocationPermission> {
    return permissionOf(await Geolocation.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf(
      await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }),
    );
  }

  async getCurrentPosition(): Promise<GeoPosition> {
    // Low accuracy and a position up to a minute old are accepted; failures and timeouts reject to
    // the caller.
    const position = await Geolocation.getCurrentPosition({
      enableHighAccuracy: false,
      timeout: POSITION_TIMEOUT_MS,
      maximumAge: 60_000,
    });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }
}
