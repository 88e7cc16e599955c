/** Touch feedback the user feels. */
export interface Haptics {
  /** A short vibration confirming that something was taken in (a scanned code). Never fails. */
  confirm(): Promise<void>;
}
