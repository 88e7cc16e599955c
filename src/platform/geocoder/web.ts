import { settings } from '../../core/config';
import { AppError } from '../../core/errors';
import { getRequest } from '../../core/http';
import { isJsonObject, parseJson, writeJson } from '../../core/json';
import { placeText, type Geocoder, type Place } from './contract';

/** Seven decimals (about a centimetre) are all a street address needs. */
function coordinate(value: number): string {
  return value.toFixed(7).replace(/0+$/, '').replace(/\.$/, '.0');
}

/**
 * An HTTP reverse geocoder at the build setting `geocoderUrl` (by default
 * the shop server's): GET with "lat", "lon" and "limit", answered with
 * {"places": [{"locality", "street", "houseNumber", "postalCode", "region",
 * "country", …}]}. No other host is asked.
 */
export class HttpGeocoder implements Geocoder {
  constructor(private readonly url: string = settings.geocoderUrl) {}

  async placesAt(latitude: number, longitude: number): Promise<Place[]> {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude))
      throw new AppError('Некорректные координаты');
    const separator = this.url.includes('?') ? '&' : '?';
    const response = await getRequest(
      `${this.url}${separator}lat=${coordinate(latitude)}&lon=${coordinate(longitude)}&limit=5`,
    );
    if (response.status !== 200)
      throw new AppError(`Геокодер ответил ${response.status}: ${response.body}`);
    const body = parseJson(response.body);
    if (!isJsonObject(body) || !Array.isArray(body.places))
      throw new AppError('Ответ геокодера без списка мест');
    return body.places.filter(isJsonObject).map((place) => ({
      locality: placeText(place.locality),
      street: placeText(place.street),
      houseNumber: placeText(place.houseNumber),
      postalCode: placeText(place.postalCode),
      administrativeArea: placeText(place.region),
      country: placeText(place.country),
      description: writeJson(place),
    }));
  }
}
