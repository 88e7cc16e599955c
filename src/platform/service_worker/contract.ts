/** The offline store of the installable web app. */
export interface OfflineSupport {
  /** Starts keeping the app and the catalogue for offline use, where the platform needs it. */
  start(): Promise<void>;
}
