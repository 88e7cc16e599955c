/*
 * Serves location through the browser's geolocation and permission interfaces. Both the permission
 * request and the position read go through one promise wrapper around the callback-style
 * geolocation call, while the permission check asks for no position. Nothing is remembered between
 * calls, so each answer reflects the browser's state at that moment.
 */
import {
  POSITION_TIMEOUT_MS,
  type GeoPosition,
  type LocationPermission,
  type LocationService,
} from './contract';

function positionNow(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !('geolocation' in navigator)) {
      reject(new Error('Определение местоположения недоступно в этом браузере'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      resolve,
      (error) => reject(new Error(error.message || `код ${error.code}`)),
      {
        enableHighAccuracy: false,
        timeout: POSITION_TIMEOUT_MS,
        maximumAge: 60_000,
      },
    );
  });
}

/**
 * The browser's geolocation. The browser itself asks the user when a
 * position is first wanted, so asking for the permission means asking for
 * a position once.
 */
export class WebLocationService implements LocationService {
  async checkPermission(): Promise<LocationPermission> {
    if (typeof navigator === 'undefined' || !navigator.permissions) return 'prompt';
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state;
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await positionNow();
      return 'granted';
    } catch {
      // A failed position is not proof of a refusal: a timeout lands here too. The state is read
      // again, so the answer can still be 'granted' or 'prompt'.
      return this.checkPermission();
    }
  }

  async getCurrentPosition(): Promise<GeoPosition> {
    const position = await positionNow();
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }
}
