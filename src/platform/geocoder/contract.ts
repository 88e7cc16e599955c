import { JsonReal } from '../../core/json';

/**
 * The geocoder: the places known at a point (an address lookup by
 * coordinates). Every text of a place may be missing.
 */
export interface Place {
  /** The town or city. */
  locality: string | null;
  street: string | null;
  /** The house number (the sub-thoroughfare). */
  houseNumber: string | null;
  postalCode: string | null;
  /** The region (the administrative area). */
  administrativeArea: string | null;
  country: string | null;
  /** Everything the geocoder said about the place, for the debug log. */
  description: string;
}

export interface Geocoder {
  /** The places at a point, nearest first; an empty list when none is known. */
  placesAt(latitude: number, longitude: number): Promise<Place[]>;
}

/** A text of a place: a non-empty text, else none. */
export function placeText(value: unknown): string | null {
  if (typeof value === 'number') return String(value);
  if (value instanceof JsonReal) return value.toString();
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}
