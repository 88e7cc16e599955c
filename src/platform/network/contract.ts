/** Whether the device has a network connection, and when that changes. */
export interface Connectivity {
  isOnline(): boolean;
  /** Calls `listener` after each change; returns the unsubscribe function. */
  onChange(listener: () => void): () => void;
}
