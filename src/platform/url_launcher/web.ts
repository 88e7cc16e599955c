import type { UrlLauncher } from './contract';

const OPENABLE = /^(https?:|tel:|mailto:|sms:)/i;

/** In the browser, links open in a new tab (or the system's handler for tel:/mailto:). */
export class WebUrlLauncher implements UrlLauncher {
  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(OPENABLE.test(url));
  }

  openExternal(url: string): Promise<boolean> {
    if (!OPENABLE.test(url)) return Promise.resolve(false);
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    // With noopener the browser returns null even on success.
    return Promise.resolve(opened !== undefined);
  }
}
