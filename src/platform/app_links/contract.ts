/**
 * Links that open the app: the one it was started with (a product link
 * tapped in a browser or a messenger) and those that arrive while it runs.
 */
export interface AppLinks {
  /** The link the app was started with, or null; a second call gives null. */
  takeLaunchLink(): Promise<string | null>;
  /** Calls `listener` with each link that opens the app while it runs. */
  listen(listener: (link: string) => void): void;
}
