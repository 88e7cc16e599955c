/*
 * Checks that the connectivity singleton copies the device's state when first created, notifies on
 * changes, and lets go of the device on reset, using an in-memory connection switched by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setConnectivityForTests } from '../platform/network';
import { MemoryConnectivity } from '../platform/network/memory';
import { ConnectivityService } from './connectivity_service';

afterEach(() => ConnectivityService.resetForTests());

/**
 * Must run before the first access to the instance, whose constructor picks up the current
 * connection and reads its state once.
 */
function withConnection(online: boolean): MemoryConnectivity {
  const connectivity = new MemoryConnectivity();
  connectivity.setOnline(online);
  setConnectivityForTests(connectivity);
  return connectivity;
}

describe('ConnectivityService', () => {
  it('starts from the device’s state and follows each change once', () => {
    const connectivity = withConnection(false);
    const service = ConnectivityService.instance;
    const seen: boolean[] = [];
    service.addListener(() => seen.push(service.online));
    expect(service.online).toBe(false);
    connectivity.setOnline(true);
    connectivity.setOnline(false);
    expect(seen).toEqual([true, false]);
  });

  it('stops following the device when reset', () => {
    const connectivity = withConnection(true);
    const service = ConnectivityService.instance;
    let notified = 0;
    service.addListener(() => (notified += 1));
    ConnectivityService.resetForTests();
    connectivity.setOnline(false);
    expect(notified).toBe(0);
    // The next access builds a new instance, which reads the present offline state directly.
    expect(ConnectivityService.instance.online).toBe(false);
  });
});
