// Long work on the screen's thread gives way between its pieces, so that the
// screen takes input and draws in between.

interface Scheduler {
  yield?: () => Promise<void>;
}

/** Resolves in a later task, after what is waiting (input) has had its turn. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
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
