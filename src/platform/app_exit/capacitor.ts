import { App } from '@capacitor/app';
import { dispatchBackEvent, isForwardedBack, type AppLifecycle } from './contract';

export class CapacitorAppLifecycle implements AppLifecycle {
  startBackForwarding(): void {
    // After handing a press to the listener below, the Android shell fires a
    // "backbutton" of its own on the document: a second back action for the
    // same press (two screens closed, the exit dialog closed and asked again).
    // The press reaches the back queue once, through dispatchBackEvent, which
    // also holds it until the queue runs; the shell's copy is stopped on the
    // window, which sees the document's events first.
    window.addEventListener(
      'backbutton',
      (event) => {
        if (!isForwardedBack(event)) event.stopImmediatePropagation();
      },
      { capture: true },
    );
    // While this listener exists the WebView no longer goes back by itself.
    void App.addListener('backButton', () => dispatchBackEvent());
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}
