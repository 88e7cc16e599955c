import { SplashScreen } from '@capacitor/splash-screen';
import type { SplashHolder } from './contract';

/** The native launch screen stays (launchAutoHide is off in the app config) until removed. */
export class CapacitorSplashHolder implements SplashHolder {
  async hold(): Promise<void> {
    await SplashScreen.show({ autoHide: false });
  }

  async remove(): Promise<void> {
    await SplashScreen.hide();
    document.getElementById('launch-screen')?.remove();
  }
}
