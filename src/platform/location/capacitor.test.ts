/*
 * Checks the location adapter against a mocked geolocation plugin. The tests cover how two
 * permission states become one, which permissions are requested, the time limit on reading a
 * position, and a failure reaching the caller.
 */
import type { GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorLocationService } from './capacitor';
import { POSITION_TIMEOUT_MS } from './contract';

const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn<() => Promise<PermissionStatus>>(),
  requestPermissions: vi.fn<(options?: unknown) => Promise<PermissionStatus>>(),
  getCurrentPosition: vi.fn<(options?: unknown) => Promise<{ coords: { latitude: number; longitude: number } }>>(),
}));
// The mock replaces the whole module, so the adapter sees just these three calls and no device is
// needed.
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: plugin as unknown as Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'>,
}));

beforeEach(() => vi.clearAllMocks());

type State = PermissionStatus['location'];

describe('CapacitorLocationService over the geolocation plugin', () => {
  // Each row holds the fine state, the coarse state and the expected result. One grant is enough
  // even if the other is denied, and a state that can still be asked for outweighs a denial.
  it.each<[State, State, string]>([
    ['granted', 'granted', 'granted'],
    ['denied', 'granted', 'granted'],
    ['prompt', 'prompt', 'prompt'],
    ['prompt-with-rationale', 'denied', 'prompt'],
    ['denied', 'denied', 'denied'],
  ])('reads fine %s and coarse %s as %s', async (location, coarseLocation, expected) => {
    // Both plugin calls give the same answer, so the row proves that checking and requesting read
    // it alike.
    plugin.checkPermissions.mockResolvedValue({ location, coarseLocation });
    plugin.requestPermissions.mockResolvedValue({ location, coarseLocation });
    const service = new CapacitorLocationService();
    expect(await service.checkPermission()).toBe(expected);
    expect(await service.requestPermission()).toBe(expected);
  });

  it('asks for the fine and the coarse location, and reads the position with a bound on its wait', async () => {
    plugin.requestPermissions.mockResolvedValue({ location: 'granted', coarseLocation: 'granted' });
    plugin.getCurrentPosition.mockResolvedValue({ coords: { latitude: 43.32, longitude: 45.69 } });
    const service = new CapacitorLocationService();
    await service.requestPermission();
    expect(plugin.requestPermissions).toHaveBeenCalledWith({ permissions: ['location', 'coarseLocation'] });
    expect(await service.getCurrentPosition()).toEqual({ latitude: 43.32, longitude: 45.69 });
    // Matches the timeout alone, leaving the other options free to change.
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith(expect.objectContaining({ timeout: POSITION_TIMEOUT_MS }));
  });

  it('passes a failed position on', async () => {
    // No fallback position is made up: the caller gets the plugin's own error.
    plugin.getCurrentPosition.mockRejectedValue(new Error('location unavailable'));
    await expect(new CapacitorLocationService().getCurrentPosition()).rejects.toThrow('location unavailable');
  });
});
