import { ChangeNotifier } from '../../core/change_notifier';
import { AppError, errorText } from '../../core/errors';
import { debugLog } from '../../core/log';
import type { Geocoder, Place } from '../../platform/geocoder';
import type { LocationService } from '../../platform/location';
import type { PickedLocation } from '../../ui/routes';

/** Where the picker starts before the phone's position is known. */
export const INITIAL_POINT = {
  latitude: 43.32070816585687,
  longitude: 45.698481008359906,
} as const;
export const PICKER_ZOOM = 14;
/**
 * How long "Выбрать" waits for the lookup of the point under the pin; past
 * it the point is chosen without address texts, and the form keeps its own.
 */
export const CHOOSE_WAIT_MS = 5000;

/** Moves the map's camera; the map view hands one over when it is ready. */
export interface MapCameraController {
  animateTo(latitude: number, longitude: number, zoom: number): void;
}

/** One address lookup: its point, whether it has ended, and the place it found. */
interface Lookup {
  readonly latitude: number;
  readonly longitude: number;
  settled: boolean;
  place: Place | null;
  done: Promise<void>;
}

/**
 * State of the map picker: the point under the fixed centre pin, the
 * address lookup of that point, and the camera moves to the phone's
 * position. Only an answer for the point under the pin counts: an answer
 * for a point the map has left is dropped, so the texts handed back always
 * describe the chosen point. Location and geocoder failures are only
 * logged; the map stays usable by hand.
 */
export class MapLocationSelectorState extends ChangeNotifier {
  latitude: number = INITIAL_POINT.latitude;
  longitude: number = INITIAL_POINT.longitude;
  /** "Выбрать" was pressed and waits for the lookup of its point. */
  choosing = false;

  mapController: MapCameraController | null = null;
  private _lookup: Lookup | null = null;
  private _disposed = false;
  private _chosen = false;

  constructor(
    private readonly location: LocationService,
    private readonly geocoder: Geocoder,
    private readonly chooseWaitMs = CHOOSE_WAIT_MS,
  ) {
    super();
  }

  open(): void {
    void this.requestLocationPermissionAndSetInitialPosition();
  }

  dispose(): void {
    this._disposed = true;
    this.mapController = null;
  }

  async requestLocationPermissionAndSetInitialPosition(): Promise<void> {
    try {
      const permission = await this.location.checkPermission();
      if (permission === 'prompt' && !this._disposed) await this.location.requestPermission();
    } catch (error) {
      debugLog(`Ошибка при запросе разрешения на геолокацию: ${errorText(error)}`);
    }
    if (!this._disposed) await this.centerToCurrentLocation();
  }

  /** The map view is ready: keep its controller and go to the phone's position. */
  onMapReady(controller: MapCameraController): void {
    if (this._disposed) return;
    this.mapController = controller;
    void this.centerToCurrentLocation();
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
    void this.reverseGeocode(this.latitude, this.longitude);
  }

  async centerToCurrentLocation(): Promise<void> {
    try {
      const position = await this.location.getCurrentPosition();
      if (this._disposed) return;
      if (!Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) {
        throw new AppError('Местоположение без координат');
      }
      const controller = this.mapController;
      if (controller === null) throw new AppError('Карта ещё не готова');
      controller.animateTo(position.latitude, position.longitude, PICKER_ZOOM);
      this.latitude = position.latitude;
      this.longitude = position.longitude;
      this.notifyListeners();
      await this.reverseGeocode(position.latitude, position.longitude);
    } catch (error) {
      debugLog(`Ошибка при попытке определить текущее местоположение: ${errorText(error)}`);
    }
  }

  /** Looks the point up, unless its lookup is the one already made for it. */
  reverseGeocode(latitude: number, longitude: number): Promise<void> {
    const current = this._lookup;
    if (current?.latitude === latitude && current.longitude === longitude) return current.done;
    const lookup: Lookup = {
      latitude,
      longitude,
      settled: false,
      place: null,
      done: Promise.resolve(),
    };
    this._lookup = lookup;
    lookup.done = this._runLookup(lookup);
    return lookup.done;
  }

  private async _runLookup(lookup: Lookup): Promise<void> {
    try {
      const places = await this.geocoder.placesAt(lookup.latitude, lookup.longitude);
      if (this._disposed) return;
      const place = places[0];
      if (place === undefined) return;
      debugLog(`Полные данные placemark: ${place.description}`);
      // The place stays with its own point: once the map has left that point,
      // "Выбрать" takes the answer for the new one, never this.
      lookup.place = place;
      if (this._lookup === lookup) this.notifyListeners();
    } catch (error) {
      debugLog(`Ошибка обратного геокодирования: ${errorText(error)}`);
    } finally {
      lookup.settled = true;
    }
  }

  /**
   * The result of "Выбрать": the point under the pin and, when its lookup
   * found a place, that place's texts (a text it did not give stays none,
   * so the form keeps what the user typed). Waits up to `chooseWaitMs` for
   * a lookup still on its way. Only the first press gives a result.
   */
  async choose(): Promise<PickedLocation | null> {
    if (this._chosen || this._disposed) return null;
    this._chosen = true;
    const { latitude, longitude } = this;
    void this.reverseGeocode(latitude, longitude);
    const lookup = this._lookup!;
    if (!lookup.settled) {
      this.choosing = true;
      this.notifyListeners();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<void>(
        (resolve) => (timer = setTimeout(resolve, this.chooseWaitMs)),
      );
      await Promise.race([lookup.done, timeout]);
      clearTimeout(timer);
      if (this._disposed) return null;
      this.choosing = false;
      this.notifyListeners();
    }
    const place = lookup.place;
    return {
      latitude,
      longitude,
      city: place?.locality ?? null,
      street: place?.street ?? null,
      houseNumber: place?.houseNumber ?? null,
      postalCode: place?.postalCode ?? null,
      region: place?.administrativeArea ?? null,
      country: place?.country ?? null,
    };
  }
}
