/** Longest wait for the frame: a page in the background paints no frames. */
const FRAME_WAIT_LIMIT_MS = 200;

/**
 * Runs `run` once the next frame has been painted: a tap's handler that
 * leaves work here lets the browser paint what the tap changed first.
 * Returns a cancel function. Where no frame comes (a page in the
 * background, unit tests without a document) it runs after a short wait.
 */
export function afterNextPaint(run: () => void): () => void {
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    clearTimeout(limit);
    if (frame !== null) cancelAnimationFrame(frame);
    run();
  };
  const limit = setTimeout(
    go,
    typeof requestAnimationFrame === 'function' ? FRAME_WAIT_LIMIT_MS : 0,
  );
  // A frame callback runs just before that frame's paint; a task posted from
  // it runs after the paint.
  const frame =
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => setTimeout(go, 0))
      : null;
  return () => {
    done = true;
    clearTimeout(limit);
    if (frame !== null) cancelAnimationFrame(frame);
  };
}
