import { App } from '@capacitor/app';
import type { AppLinks } from './contract';

/** Android App Links through the app plugin: the launch intent's link and later ones. */
export class CapacitorAppLinks implements AppLinks {
  private taken = false;

  async takeLaunchLink(): Promise<string | null> {
    if (this.taken) return null;
    this.taken = true;
    const launch = await App.getLaunchUrl();
    return launch?.url ?? null;
  }

  listen(listener: (link: string) => void): void {
    void App.addListener('appUrlOpen', (event) => listener(event.url));
  }
}
