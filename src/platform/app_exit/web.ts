import { dispatchBackEvent, type AppLifecycle } from './contract';

const MARKER = 'dalmik-back-guard';

/**
 * The browser's Back is caught with one placeholder history entry: each
 * popstate pushes it back and becomes a back action of the app. Closing the
 * app leaves the placeholder, so the browser's own Back leaves the page.
 */
export class WebAppLifecycle implements AppLifecycle {
  private started = false;
  private exiting = false;

  startBackForwarding(): void {
    if (this.started) return;
    this.started = true;
    if ((history.state as { marker?: string } | null)?.marker !== MARKER) {
      history.pushState({ marker: MARKER }, '');
    }
    window.addEventListener('popstate', () => {
      if (this.exiting) return;
      history.pushState({ marker: MARKER }, '');
      dispatchBackEvent();
    });
  }

  exitApp(): Promise<void> {
    this.exiting = true;
    window.close();
    // A tab opened by the user cannot be closed by script: leave the app's page instead.
    history.go(-2);
    return Promise.resolve();
  }
}
