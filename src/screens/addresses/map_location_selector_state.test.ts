/*
 * Checks MapLocationSelectorState without a map or a network: the tests play the map view by
 * calling onMapReady, onCameraMove and onCameraIdle, and play the geocoder by answering its
 * pending lookups by hand. This lets them fix the order in which camera movements, answers and a
 * press on "Выбрать" meet. The main rule under test is that a chosen point carries only the texts
 * found for that same point. Answers are followed by settle, so that the state has handled them
 * before the checks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '../../core/log';
import { MemoryGeocoder, place, type PendingLookup } from '../../platform/geocoder/memory';
import { MemoryLocationService } from '../../platform/location/memory';
import {
  INITIAL_POINT,
  MapLocationSelectorState,
  type MapCameraController,
} from './map_location_selector_state';
import { pickedPoint } from '../../testing/picked_location';
import { settle } from '../../testing/test_server';

let location: MemoryLocationService;
let geocoder: MemoryGeocoder;
let moves: [number, number, number][];
let controller: MapCameraController;

beforeEach(() => {
  location = new MemoryLocationService();
  geocoder = new MemoryGeocoder();
  moves = [];
  // Only records the moves. Unlike a real map it reports no camera movement back to the state.
  controller = { animateTo: (lat, lng, zoom) => moves.push([lat, lng, zoom]) };
  clearLog();
});

const HOME = { latitude: 43.31, longitude: 45.69 };

describe('opening the picker', () => {
  it('asks for a permission that may still be asked for, then moves to the phone’s position once the map is ready', async () => {
    location.position = HOME;
    const state = new MapLocationSelectorState(location, geocoder);
    state.open();
    // Lets the opening's attempt finish while there is still no map, so that it fails and is
    // logged instead of moving the camera.
    await settle();
    // The opening's own run reached the camera before the map view was ready.
    expect(location.requests).toBe(1);
    expect(logLines()).toContain(
      'Ошибка при попытке определить текущее местоположение: Exception: Карта ещё не готова',
    );
    expect(moves).toEqual([]);

    state.onMapReady(controller);
    await settle();
    expect(moves).toEqual([[HOME.latitude, HOME.longitude, 14]]);
    // The fake camera never called onCameraMove or onCameraIdle, so the state itself took over the
    // position and started the lookup for it.
    expect([state.latitude, state.longitude]).toEqual([HOME.latitude, HOME.longitude]);
    expect(geocoder.pending.map((p) => [p.latitude, p.longitude])).toEqual([
      [HOME.latitude, HOME.longitude],
    ]);
  });

  // A permission already denied is not asked for again; one still open is asked for once and then
  // refused.
  it.each([
    { permission: 'denied' as const, asked: 0 },
    { permission: 'prompt' as const, asked: 1 },
  ])(
    'with the permission $permission and refused, stays on the start point and is usable by hand',
    async ({ permission, asked }) => {
      location.permission = permission;
      location.requestAnswer = 'denied';
      // A position is available, so the refusal alone is what keeps the map on its start point.
      location.position = HOME;
      const state = new MapLocationSelectorState(location, geocoder);
      state.open();
      state.onMapReady(controller);
      await settle();

      expect(location.requests).toBe(asked);
      expect(moves).toEqual([]);
      expect([state.latitude, state.longitude]).toEqual([
        INITIAL_POINT.latitude,
        INITIAL_POINT.longitude,
      ]);
      // Two attempts fail, one from open and one from onMapReady, yet the user was asked at most
      // once.
      expect(
        logLines().filter((l) =>
          l.startsWith('Ошибка при попытке определить текущее местоположение: '),
        ),
      ).toHaveLength(2);

      // Moving the map by hand needs no permission: the new point is looked up and can be chosen
      // as usual.
      state.onCameraMove(43.4, 45.8);
      state.onCameraIdle();
      expect(geocoder.pending.at(-1)).toMatchObject({ latitude: 43.4, longitude: 45.8 });
      geocoder.pending
        .at(-1)!
        .answer([place({ locality: 'Грозный', street: 'Мира', houseNumber: '3' })]);
      await settle();
      expect(await state.choose()).toEqual({
        latitude: 43.4,
        longitude: 45.8,
        city: 'Грозный',
        street: 'Мира',
        houseNumber: '3',
        postalCode: null,
        region: null,
        country: null,
      });
    },
  );
});

describe('address lookups', () => {
  // Gives a state with a ready map on the start point. The denied permission keeps the automatic
  // centring from moving it, so the lookups in geocoder.pending are those the test causes.
  // chooseWaitMs limits how long choose waits for an answer.
  function openedState(chooseWaitMs?: number): MapLocationSelectorState {
    location.permission = 'denied';
    const state = new MapLocationSelectorState(location, geocoder, chooseWaitMs);
    state.onMapReady(controller);
    return state;
  }

  it('an answer for a point the map has left is never chosen, whenever it arrives', async () => {
    const state = openedState();
    state.onCameraMove(1, 1);
    state.onCameraIdle();
    state.onCameraMove(2, 2);
    state.onCameraIdle();
    // Lookups stay in the list after they are answered, so an index is the order in which they
    // were asked for.
    const [first, second] = geocoder.pending;
    // The answers come in reverse order: the newer point first, then the one the map has left.
    second!.answer([place({ locality: 'Второй', postalCode: '222' })]);
    await settle();
    first!.answer([place({ locality: 'Первый', street: 'Улица 1' })]);
    await settle();
    // The late answer has a street and the right one has none, so a null street shows that the two
    // were not mixed.
    expect(await state.choose()).toMatchObject({
      latitude: 2,
      longitude: 2,
      city: 'Второй',
      street: null,
      postalCode: '222',
    });
    // Both answers arrived and were logged; the late one just did not become the chosen place.
    expect(logLines().filter((l) => l.startsWith('Полные данные placemark: '))).toHaveLength(2);
  });

  it('after moving on from a looked-up point, "Выбрать" waits for the new point’s answer', async () => {
    const state = openedState();
    state.onCameraMove(1, 1);
    state.onCameraIdle();
    geocoder.pending[0]!.answer([place({ locality: 'Первый', street: 'Улица 1' })]);
    await settle();
    state.onCameraMove(2, 2);
    state.onCameraIdle();
    const chosen = state.choose();
    await settle();
    // The first point's place is known by now, but it belongs to (1, 1), so choose stays open
    // until the lookup for (2, 2) is answered.
    expect(state.choosing).toBe(true);
    geocoder.pending[1]!.answer([place({ locality: 'Второй' })]);
    expect(await chosen).toMatchObject({ latitude: 2, city: 'Второй', street: null });
    expect(state.choosing).toBe(false);
  });

  it('a point the camera has not rested on yet is looked up when chosen', async () => {
    const state = openedState();
    state.onCameraMove(3, 3);
    const chosen = state.choose();
    // No onCameraIdle came after the move, so choose starts the lookup itself, and does so before
    // its first await.
    expect(geocoder.pending.map((p) => [p.latitude, p.longitude])).toEqual([[3, 3]]);
    geocoder.pending[0]!.answer([place({ locality: 'Третий' })]);
    expect(await chosen).toMatchObject({ latitude: 3, longitude: 3, city: 'Третий' });
  });

  it('the same point at rest again is not asked for twice', () => {
    const state = openedState();
    state.onCameraIdle();
    state.onCameraIdle();
    state.onCameraMove(4, 4);
    // The camera passes through (4, 4) and returns without resting there. A lookup belongs to a
    // rest, not to a move, and the start point was already asked for, so the count stays at one.
    state.onCameraMove(INITIAL_POINT.latitude, INITIAL_POINT.longitude);
    state.onCameraIdle();
    expect(geocoder.pending).toHaveLength(1);
  });

  // An error and an empty answer end alike: the coordinates can still be chosen, with no texts.
  it.each([
    ['fails', (lookup: PendingLookup) => lookup.fail(new Error('нет сети'))],
    ['knows no place', (lookup: PendingLookup) => lookup.answer([])],
  ])('a geocoder that %s gives the point without texts', async (_case, settleLookup) => {
    const state = openedState();
    state.onCameraIdle();
    settleLookup(geocoder.pending[0]!);
    await settle();
    expect(await state.choose()).toEqual(pickedPoint(INITIAL_POINT));
  });

  it('a failure is logged; an earlier point’s place is not carried to the failed one', async () => {
    const state = openedState();
    state.onCameraIdle();
    geocoder.pending[0]!.answer([place({ locality: 'Грозный', houseNumber: '5' })]);
    await settle();
    state.onCameraMove(5, 5);
    state.onCameraIdle();
    geocoder.pending[1]!.fail(new Error('нет сети'));
    await settle();
    // The place found for the start point must not fill in for (5, 5), whose own lookup failed.
    expect(await state.choose()).toEqual(pickedPoint({ latitude: 5, longitude: 5 }));
    expect(logLines()).toContain('Ошибка обратного геокодирования: Error: нет сети');
  });

  it('a geocoder that never answers lets "Выбрать" go on with the point alone', async () => {
    // A wait of 20 ms in place of the default keeps the test short; the lookup is left unanswered.
    const state = openedState(20);
    state.onCameraIdle();
    expect(await state.choose()).toEqual(pickedPoint(INITIAL_POINT));
  });

  it('a place’s missing texts stay none', async () => {
    const state = openedState();
    state.onCameraIdle();
    geocoder.pending.at(-1)!.answer([place({ locality: 'Грозный', street: 'Мира' })]);
    await settle();
    expect(await state.choose()).toEqual(
      pickedPoint(INITIAL_POINT, { city: 'Грозный', street: 'Мира' }),
    );
  });

  it('an answer after the picker closed changes nothing', async () => {
    const state = openedState();
    state.onCameraIdle();
    // Closes the picker while the lookup is still open; its answer is then neither logged nor
    // kept, and choose gives null.
    state.dispose();
    geocoder.pending[0]!.answer([place({ locality: 'Поздно' })]);
    await settle();
    expect(logLines().some((l) => l.includes('Поздно'))).toBe(false);
    expect(await state.choose()).toBeNull();
  });
});

it('"Выбрать" gives a result once', async () => {
  const state = new MapLocationSelectorState(location, geocoder);
  const first = state.choose();
  // The first choice is still waiting for its lookup, so a second press gets null and the form
  // cannot receive two results.
  expect(await state.choose()).toBeNull();
  geocoder.pending[0]!.answer([]);
  // An empty answer still gives a result, the point without texts; null is kept for a press that
  // must not return anything.
  expect(await first).not.toBeNull();
});
