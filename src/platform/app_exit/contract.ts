/**
 * The back action and the request to close the app. Back presses (Android's
 * button, the browser's Back) are turned into the toolkit's "backbutton"
 * document event, so that one handler queue serves both.
 */
export interface AppLifecycle {
  /** Starts forwarding the platform's back action; call once at start. */
  startBackForwarding(): void;
  /** Asks the platform to close the application. */
  exitApp(): Promise<void>;
}

export function dispatchBackEvent(): void {
  document.dispatchEvent(new Event('backbutton'));
}
