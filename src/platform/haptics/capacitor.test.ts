/*
 * Checks the haptics adapter against a mocked plugin, both when the vibration works and when the
 * plugin rejects.
 */
import type { HapticsPlugin } from '@capacitor/haptics';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorHaptics } from './capacitor';
import { CONFIRM_VIBRATION_MS } from './web';

const plugin = vi.hoisted(() => ({ vibrate: vi.fn((_?: { duration: number }) => Promise.resolve()) }));
vi.mock('@capacitor/haptics', () => ({ Haptics: plugin satisfies Pick<HapticsPlugin, 'vibrate'> }));

beforeEach(() => vi.clearAllMocks());

describe('CapacitorHaptics over the haptics plugin', () => {
  it('confirms a scan with one short vibration', async () => {
    await new CapacitorHaptics().confirm();
    // Comparing the full call list also rules out a second vibration.
    expect(plugin.vibrate.mock.calls).toEqual([[{ duration: CONFIRM_VIBRATION_MS }]]);
  });

  it('loses only the feedback on a device without a vibration motor', async () => {
    // Rejects one call only, so the failure cannot carry over into another test.
    plugin.vibrate.mockRejectedValueOnce(new Error('no vibrator'));
    await expect(new CapacitorHaptics().confirm()).resolves.toBeUndefined();
  });
});
