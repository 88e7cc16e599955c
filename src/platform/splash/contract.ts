/** Holds the launch screen while start-up runs, and removes it after. */
export interface SplashHolder {
  hold(): Promise<void>;
  remove(): Promise<void>;
}
