/**
 * Work that the start screen does not need waits until the page has loaded
 * (its pictures are in) and one more frame has been painted: then the home
 * content is on the screen and the rest can be drawn without holding it up.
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
  if (document.readyState === 'complete') afterFrame();
  else window.addEventListener('load', afterFrame, { once: true });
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
