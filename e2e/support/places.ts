import type { PlaceJson } from '../../server/src/testing/records';
import type { DemoControls } from './demo_controls';

export type { PlaceJson };

export interface Point {
  latitude: number;
  longitude: number;
}

/** The demo geocoder's reverse lookup of that point, asking for the one nearest place. */
export function reverseLookupUrl(demo: DemoControls, point: Point): string {
  return `${demo.origin}/geo/reverse?lat=${point.latitude.toFixed(7)}&lon=${point.longitude.toFixed(7)}&limit=1`;
}

/** What the demo geocoder answers for that point: the nearest place, if any. */
export async function placesNear(demo: DemoControls, point: Point): Promise<PlaceJson[]> {
  const answer = await fetch(reverseLookupUrl(demo, point));
  return ((await answer.json()) as { places: PlaceJson[] }).places;
}

/** The place nearest to that point; a test that needs one fails when there is none. */
export async function placeNear(demo: DemoControls, point: Point): Promise<PlaceJson> {
  const [place] = await placesNear(demo, point);
  if (place === undefined) throw new Error('the demo geocoder knows no place there');
  return place;
}
