import { beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '../../core/log';
import { MemoryGeocoder, place } from '../../platform/geocoder/memory';
import { MemoryLocationService } from '../../platform/location/memory';
import {
  INITIAL_POINT,
  MapLocationSelectorState,
  type MapCameraController,
} from './map_location_selector_state';
import { settle } from '../../testing/test_server';

let location: MemoryLocationService;
let geocoder: MemoryGeocoder;
let moves: [number, number, number][];
let controller: MapCameraController;

beforeEach(() => {
  location = new MemoryLocationService();
  geocoder = new MemoryGeocoder();
  moves = [];
  controller = { animateTo: (lat, lng, zoom) => moves.push([lat, lng, zoom]) };
  clearLog();
});

const HOME = { latitude: 43.31, longitude: 45.69 };

describe('opening the picker', () => {
  it('asks for a permission that may still be asked for, then moves to the phone’s position once the map is ready', async () => {
    location.position = HOME;
    const state = new MapLocationSelectorState(location, geocoder);
    state.open();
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
    expect([state.latitude, state.longitude]).toEqual([HOME.latitude, HOME.longitude]);
    expect(geocoder.pending.map((p) => [p.latitude, p.longitude])).toEqual([
      [HOME.latitude, HOME.longitude],
    ]);
  });

  it.each([
    { permission: 'denied' as const, asked: 0 },
    { permission: 'prompt' as const, asked: 1 },
  ])(
    'with the permission $permission and refused, stays on the start point and is usable by hand',
    async ({ permission, asked }) => {
      location.permission = permission;
      location.requestAnswer = 'denied';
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
      expect(
        logLines().filter((l) =>
          l.startsWith('Ошибка при попытке определить текущее местоположение: '),
        ),
      ).toHaveLength(2);

      state.onCameraMove(43.4, 45.8);
      state.onCameraIdle();
      expect(geocoder.pending.at(-1)).toMatchObject({ latitude: 43.4, longitude: 45.8 });
      geocoder.pending
        .at(-1)!
        .answer([place({ locality: 'Грозный', street: 'Мира', houseNumber: '3' })]);
      await settle();
      expect(state.choose()).toEqual({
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
  function openedState(): MapLocationSelectorState {
    location.permission = 'denied';
    const state = new MapLocationSelectorState(location, geocoder);
    state.onMapReady(controller);
    return state;
  }

  it('the answer that arrives last wins, even when it is for an earlier point', async () => {
    const state = openedState();
    state.onCameraMove(1, 1);
    state.onCameraIdle();
    state.onCameraMove(2, 2);
    state.onCameraIdle();
    const [first, second] = geocoder.pending;
    second!.answer([place({ locality: 'Второй', postalCode: '222' })]);
    await settle();
    first!.answer([
      place({
        locality: 'Первый',
        street: 'Улица 1',
        administrativeArea: 'Регион 1',
        country: 'Страна',
      }),
    ]);
    await settle();
    expect(state.choose()).toMatchObject({
      latitude: 2,
      longitude: 2,
      city: 'Первый',
      street: 'Улица 1',
      postalCode: null,
      region: 'Регион 1',
      country: 'Страна',
    });
    expect(logLines().filter((l) => l.startsWith('Полные данные placemark: '))).toHaveLength(2);
  });

  it('a failure or an empty answer changes nothing; a failure is logged', async () => {
    const state = openedState();
    state.onCameraIdle();
    geocoder.pending[0]!.answer([place({ locality: 'Грозный', houseNumber: '5' })]);
    await settle();
    state.onCameraIdle();
    state.onCameraIdle();
    geocoder.pending[1]!.fail(new Error('нет сети'));
    geocoder.pending[2]!.answer([]);
    await settle();
    expect(state.city).toBe('Грозный');
    expect(state.houseNumber).toBe('5');
    expect(logLines()).toContain('Ошибка обратного геокодирования: Error: нет сети');
  });

  it('texts start empty, and a place without a house number empties it', async () => {
    const state = openedState();
    expect(state.choose()).toMatchObject({ city: '', street: '', houseNumber: '' });
    const again = openedState();
    again.onCameraIdle();
    geocoder.pending.at(-1)!.answer([place({ locality: 'Грозный', street: 'Мира' })]);
    await settle();
    expect(again.houseNumber).toBeNull();
  });

  it('an answer after the picker closed changes nothing', async () => {
    const state = openedState();
    state.onCameraIdle();
    state.dispose();
    geocoder.pending[0]!.answer([place({ locality: 'Поздно' })]);
    await settle();
    expect(state.city).toBe('');
  });
});

it('"Выбрать" gives a result once', () => {
  const state = new MapLocationSelectorState(location, geocoder);
  expect(state.choose()).not.toBeNull();
  expect(state.choose()).toBeNull();
});
