import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from './contract';
import { isLaunchable } from './schemes';

export class CapacitorUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    const { value } = await AppLauncher.canOpenUrl({ url });
    return value;
  }

  async openExternal(url: string): Promise<boolean> {
    // Another app's intent or a local file must not be reachable through a link.
    if (!isLaunchable(url)) return false;
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }
}
