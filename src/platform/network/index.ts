import type { Connectivity } from './contract';
import { MemoryConnectivity } from './memory';
import { WebConnectivity } from './web';

export type { Connectivity } from './contract';

// The Android WebView reports the connection through the same browser
// interface, so the web form serves the native app as well.
let current: Connectivity = __DALMIK_PLATFORM__ === 'memory' ? new MemoryConnectivity() : new WebConnectivity();

export function getConnectivity(): Connectivity {
  return current;
}

export function setConnectivityForTests(connectivity: Connectivity): void {
  current = connectivity;
}
