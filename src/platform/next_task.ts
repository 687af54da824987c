// Long work on the screen's thread gives way between its pieces, so that the
// screen takes input and draws in between.

interface Scheduler {
  postTask?: (task: () => void, options: { priority: "background" }) => Promise<void>;
}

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

/**
 * `nextTask` for work that can wait on everything else the thread has to
 * do: where the platform ranks tasks, behind the ordinary ones too, such as
 * the pieces of a body still coming in.
 */
export function idleTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.postTask === "function") {
    return scheduler.postTask(() => {}, { priority: "background" });
  }
  return nextTask();
}
