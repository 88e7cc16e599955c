import type { UrlLauncher } from './contract';
import { isLaunchable } from './schemes';

/** In the browser, links open in a new tab (or the system's handler for tel:/mailto:). */
export class WebUrlLauncher implements UrlLauncher {
  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(isLaunchable(url));
  }

  openExternal(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return Promise.resolve(false);
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    // With noopener the browser returns null even on success.
    return Promise.resolve(opened !== undefined);
  }
}
