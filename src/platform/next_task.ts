// Long work on the screen's thread gives way between its pieces, so that the
// screen takes input and draws in between.

/**
 * Resolves in a later task, queued behind the tasks already waiting: input,
 * drawing and the delivery of a reply's body all go first. (scheduler.yield
 * would put this work ahead of the body's delivery, which then stalls.)
 */
export function nextTask(): Promise<void> {
  // A message, not a timer: timers wait at least 4 ms once nested.
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** About how long a slice of long work holds the screen's thread. */
const SLICE_MS = 30;

/**
 * Long work cut into slices of time rather than of count: between its
 * pieces it gives way only once its slice has lasted SLICE_MS, so that a
 * fast phone does it in a few tasks and a slow one in tasks of about that
 * length, the screen drawing and taking input in between.
 */
export class WorkSlices {
  private since = performance.now();

  /** Gives way when this slice has had its time; otherwise goes on at once. */
  async next(): Promise<void> {
    if (performance.now() - this.since < SLICE_MS) return;
    await nextTask();
    this.since = performance.now();
  }
}
