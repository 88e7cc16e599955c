import { ChangeNotifier } from '../../core/change_notifier';
import { AppError, errorText } from '../../core/errors';
import { debugLog } from '../../core/log';
import type { Geocoder } from '../../platform/geocoder';
import type { LocationService } from '../../platform/location';
import type { PickedLocation } from '../../ui/routes';

/** Where the picker starts before the phone's position is known. */
export const INITIAL_POINT = {
  latitude: 43.32070816585687,
  longitude: 45.698481008359906,
} as const;
export const PICKER_ZOOM = 14;

/** Moves the map's camera; the map view hands one over when it is ready. */
export interface MapCameraController {
  animateTo(latitude: number, longitude: number, zoom: number): void;
}

/**
 * State of the map picker: the point under the fixed centre pin, the
 * address texts of the geocoder's last answer, and the camera moves to the
 * phone's position. Location and geocoder failures are only logged; the
 * map stays usable by hand.
 */
export class MapLocationSelectorState extends ChangeNotifier {
  latitude: number = INITIAL_POINT.latitude;
  longitude: number = INITIAL_POINT.longitude;
  city: string | null = '';
  street: string | null = '';
  houseNumber: string | null = '';
  postalCode: string | null = '';
  region: string | null = '';
  country: string | null = '';

  _mapController: MapCameraController | null = null;
  private _disposed = false;
  private _chosen = false;

  constructor(
    private readonly location: LocationService,
    private readonly geocoder: Geocoder,
  ) {
    super();
  }

  open(): void {
    void this._requestLocationPermissionAndSetInitialPosition();
  }

  dispose(): void {
    this._disposed = true;
    this._mapController = null;
  }

  async _requestLocationPermissionAndSetInitialPosition(): Promise<void> {
    try {
      const permission = await this.location.checkPermission();
      if (permission === 'prompt' && !this._disposed) await this.location.requestPermission();
    } catch (error) {
      debugLog(`Ошибка при запросе разрешения на геолокацию: ${errorText(error)}`);
    }
    if (!this._disposed) await this._centerToCurrentLocation();
  }

  /** The map view is ready: keep its controller and go to the phone's position. */
  onMapReady(controller: MapCameraController): void {
    if (this._disposed) return;
    this._mapController = controller;
    void this._centerToCurrentLocation();
  }

  /** The camera moves: the point under the pin follows. */
  onCameraMove(latitude: number, longitude: number): void {
    if (this._disposed) return;
    this.latitude = latitude;
    this.longitude = longitude;
    this.notifyListeners();
  }

  /** The camera came to rest (also after an animated move): look the point up. */
  onCameraIdle(): void {
    if (this._disposed) return;
    void this._reverseGeocode(this.latitude, this.longitude);
  }

  async _centerToCurrentLocation(): Promise<void> {
    try {
      const position = await this.location.getCurrentPosition();
      if (this._disposed) return;
      if (!Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) {
        throw new AppError('Местоположение без координат');
      }
      const controller = this._mapController;
      if (controller === null) throw new AppError('Карта ещё не готова');
      controller.animateTo(position.latitude, position.longitude, PICKER_ZOOM);
      this.latitude = position.latitude;
      this.longitude = position.longitude;
      this.notifyListeners();
      await this._reverseGeocode(position.latitude, position.longitude);
    } catch (error) {
      debugLog(`Ошибка при попытке определить текущее местоположение: ${errorText(error)}`);
    }
  }

  /** Each answer overwrites the six texts: the last answer to arrive wins. */
  async _reverseGeocode(latitude: number, longitude: number): Promise<void> {
    try {
      const places = await this.geocoder.placesAt(latitude, longitude);
      if (this._disposed) return;
      const place = places[0];
      if (place === undefined) return;
      debugLog(`Полные данные placemark: ${place.description}`);
      this.city = place.locality;
      this.street = place.street;
      this.houseNumber = place.houseNumber;
      this.postalCode = place.postalCode;
      this.region = place.administrativeArea;
      this.country = place.country;
      this.notifyListeners();
    } catch (error) {
      debugLog(`Ошибка обратного геокодирования: ${errorText(error)}`);
    }
  }

  /** The result of "Выбрать"; only the first press gives one. */
  choose(): PickedLocation | null {
    if (this._chosen || this._disposed) return null;
    this._chosen = true;
    return {
      latitude: this.latitude,
      longitude: this.longitude,
      city: this.city,
      street: this.street,
      houseNumber: this.houseNumber,
      postalCode: this.postalCode,
      region: this.region,
      country: this.country,
    };
  }
}
