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

/** Long work that gives way between its pieces. */
export interface Slices {
  /** Gives way when the work has held the thread long enough; otherwise goes on at once. */
  next(): Promise<void>;
}

/** About how long a slice of long work holds the screen's thread. */
const SLICE_MS = 30;

/**
 * Long work cut into slices of time rather than of count: between its
 * pieces it gives way only once its slice has lasted SLICE_MS, so that a
 * fast phone does it in a few tasks and a slow one in tasks of about that
 * length, the screen drawing and taking input in between.
 */
export class WorkSlices implements Slices {
  private since = performance.now();

  /** Gives way when this slice has had its time; otherwise goes on at once. */
  async next(): Promise<void> {
    if (performance.now() - this.since < SLICE_MS) return;
    await nextTask();
    this.since = performance.now();
  }
}

/** The longest a slice of background work holds the thread, even in a long idle period. */
const BACKGROUND_SLICE_MS = 8;
/** Where the platform has no idle callbacks, the pause before each background slice. */
const BACKGROUND_PAUSE_MS = 50;

/** Calls back when the thread is idle, with the milliseconds the idle period has left; the answer cancels. */
export type IdleRequest = (callback: (leftMs: number) => void) => () => void;

interface IdleGlobals {
  requestIdleCallback?: (callback: (deadline: { timeRemaining(): number }) => void) => number;
  cancelIdleCallback?: (handle: number) => void;
}

function platformIdle(): IdleRequest {
  const { requestIdleCallback: request, cancelIdleCallback: cancel } =
    globalThis as unknown as IdleGlobals;
  if (typeof request === "function" && typeof cancel === "function") {
    return (callback) => {
      const handle = request.call(globalThis, (deadline) => callback(deadline.timeRemaining()));
      return () => cancel.call(globalThis, handle);
    };
  }
  // WKWebView has no idle callbacks: a short slice after a pause.
  return (callback) => {
    const timer = setTimeout(() => callback(BACKGROUND_SLICE_MS), BACKGROUND_PAUSE_MS);
    return () => clearTimeout(timer);
  };
}

let idleRequest: IdleRequest = platformIdle();

/** Puts `request` in the place of the platform's idle callbacks (tests); null puts them back. */
export function setIdleRequest(request: IdleRequest | null): void {
  idleRequest = request ?? platformIdle();
}

/** The next step of background work that nobody wants any more. */
export class WorkStopped extends Error {
  constructor() {
    super("the work was stopped");
    this.name = "AbortError";
  }
}

/**
 * Work that nobody waits for yet, done in the thread's idle time a short
 * slice at a time, so that input and drawing never wait behind more than
 * one slice. Once somebody waits for it (`hurry`) it goes on as long work
 * on the screen does; once nobody will (`stop`) its next step fails.
 */
export class BackgroundSlices implements Slices {
  private sliceEnd = 0;
  private hurried: WorkSlices | null = null;
  private stopped = false;
  private waiting: { resume: () => void; cancel: () => void } | null = null;

  private readonly idle = idleRequest;

  async next(): Promise<void> {
    if (this.stopped) throw new WorkStopped();
    if (this.hurried !== null) return this.hurried.next();
    if (performance.now() < this.sliceEnd) return;
    await new Promise<void>((resolve) => {
      const cancel = this.idle((leftMs) => {
        this.waiting = null;
        this.sliceEnd = performance.now() + Math.min(leftMs, BACKGROUND_SLICE_MS);
        resolve();
      });
      this.waiting = { resume: resolve, cancel };
    });
    if (this.stopped) throw new WorkStopped();
  }

  /** Somebody waits for the work now. */
  hurry(): void {
    if (this.hurried !== null || this.stopped) return;
    this.hurried = new WorkSlices();
    this.resume();
  }

  /** Nobody will want the work. */
  stop(): void {
    this.stopped = true;
    this.resume();
  }

  private resume(): void {
    const waiting = this.waiting;
    this.waiting = null;
    waiting?.cancel();
    waiting?.resume();
  }
}
