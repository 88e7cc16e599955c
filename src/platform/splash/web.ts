import type { SplashHolder } from './contract';

/** The launch screen of the web app is an element of index.html, shown until removed. */
export class WebSplashHolder implements SplashHolder {
  hold(): Promise<void> {
    return Promise.resolve();
  }

  remove(): Promise<void> {
    document.getElementById('launch-screen')?.remove();
    return Promise.resolve();
  }
}
