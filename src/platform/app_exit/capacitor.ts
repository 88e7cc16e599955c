import { App } from '@capacitor/app';
import { dispatchBackEvent, type AppLifecycle } from './contract';

export class CapacitorAppLifecycle implements AppLifecycle {
  startBackForwarding(): void {
    // While this listener exists the WebView no longer goes back by itself.
    void App.addListener('backButton', () => dispatchBackEvent());
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}
