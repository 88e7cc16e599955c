/**
 * Resolves in a task of its own, after what the browser has queued before it
 * (a frame that is due, input): work split at such a point is two tasks, so a
 * frame can be drawn between them. Posted as a message, not a timer, so that
 * no minimum timer delay is added.
 */
export function yieldToBrowser(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
