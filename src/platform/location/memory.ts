import type { GeoPosition, LocationPermission, LocationService } from './contract';

/**
 * A location service for unit tests: the permission and the position are
 * whatever the test sets; `requestAnswer` is what the user answers when asked.
 */
export class MemoryLocationService implements LocationService {
  permission: LocationPermission = 'prompt';
  requestAnswer: LocationPermission = 'granted';
  position: GeoPosition | null = null;
  requests = 0;
  positionCalls = 0;

  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.requests += 1;
    this.permission = this.requestAnswer;
    return Promise.resolve(this.permission);
  }

  getCurrentPosition(): Promise<GeoPosition> {
    this.positionCalls += 1;
    if (this.permission !== 'granted')
      return Promise.reject(new Error('Нет разрешения на определение местоположения'));
    if (this.position === null) return Promise.reject(new Error('Местоположение не найдено'));
    return Promise.resolve({ ...this.position });
  }
}
