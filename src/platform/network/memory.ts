/*
 * Simulates the device's connection in memory, starting online. Setting a different state notifies
 * the subscribers synchronously; setting the same state again notifies nobody.
 */
import type { Connectivity } from './contract';

export class MemoryConnectivity implements Connectivity {
  private online = true;
  private readonly listeners = new Set<() => void>();

  isOnline(): boolean {
    return this.online;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Turns the connection on or off, as the device would. */
  setOnline(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    // Loops over a copy, so listeners that subscribe or unsubscribe meanwhile do not alter this
    // round.
    for (const listener of [...this.listeners]) listener();
  }
}
