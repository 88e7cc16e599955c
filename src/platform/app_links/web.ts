import type { AppLinks } from './contract';

/**
 * In the browser the launch link is the page's own address. Once read, the
 * address becomes the app's root again, so that a reload or Back does not
 * open the linked screen a second time.
 */
export class WebAppLinks implements AppLinks {
  private taken = false;

  takeLaunchLink(): Promise<string | null> {
    if (this.taken) return Promise.resolve(null);
    this.taken = true;
    const link = window.location.href;
    const root = import.meta.env.BASE_URL;
    if (window.location.pathname !== root) history.replaceState(history.state, '', root);
    return Promise.resolve(link);
  }

  listen(_listener: (link: string) => void): void {
    // A link opened in the browser loads the page anew: there is nothing to hear.
  }
}
