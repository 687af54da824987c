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
