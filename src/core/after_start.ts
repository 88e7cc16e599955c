/**
 * Work that the start screen does not need waits until the page has loaded
 * (its pictures are in), the launch screen has gone and one more frame has
 * been painted: then the home content is on the screen and the rest can be
 * drawn without holding it up.
 */
let settled = false;
const waiting = new Set<() => void>();

function settle(): void {
  if (settled) return;
  settled = true;
  for (const run of [...waiting]) run();
  waiting.clear();
}

function listen(): void {
  if (typeof window === 'undefined') return;
  const afterFrame = () => requestAnimationFrame(() => setTimeout(settle, 0));
  // The start picture (src/start_picture.ts) may load the app's code after
  // the page's load: the home content is on the screen once the launch
  // screen has gone as well.
  const afterLaunchScreen = () => {
    if (document.getElementById('launch-screen') === null) {
      afterFrame();
      return;
    }
    const observer = new MutationObserver(() => {
      if (document.getElementById('launch-screen') !== null) return;
      observer.disconnect();
      afterFrame();
    });
    observer.observe(document.body, { childList: true });
  };
  if (document.readyState === 'complete') afterLaunchScreen();
  else window.addEventListener('load', afterLaunchScreen, { once: true });
}
listen();

/** Runs `run` once the start has settled (at once if it has); returns a cancel function. */
export function afterStart(run: () => void): () => void {
  if (settled) {
    run();
    return () => undefined;
  }
  waiting.add(run);
  return () => {
    waiting.delete(run);
  };
}
