import { type FedJob, type Job, serveJob, type WorkerScope } from "../../src/platform/worker_job";

export type FakeWorkerFault = "none" | "cannot start" | "stops";

// A dedicated worker in the same thread: its script is `serveJob(job)` on
// an end of its own, and every message crosses as a worker's would, a turn
// later and copied (buffers moved). "cannot start" fails as a script that
// does not load; "stops" as a worker that dies on its job (when asked for
// its answer).
export class FakeWorker {
  static made: FakeWorker[] = [];

  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  terminated = false;
  /** Messages it was sent, and of them the jobs begun; and the messages themselves, as they came. */
  received = 0;
  jobs = 0;
  messages: unknown[] = [];
  private toScope: ((event: MessageEvent) => void) | null = null;

  constructor(
    job: Job<never, unknown> | FedJob<never, never, unknown, unknown>,
    fault: FakeWorkerFault = "none",
  ) {
    FakeWorker.made.push(this);
    const scope: WorkerScope = {
      postMessage: (message, transfer = []) => {
        const copied = structuredClone(message, { transfer });
        this.deliver(() => this.onmessage?.(event(copied)));
      },
      addEventListener: (_type, listener) => {
        this.toScope = listener;
      },
    };
    if (fault === "cannot start") {
      this.deliver(() => this.onerror?.(failure("the script did not load")));
      return;
    }
    const stops: FedJob<never, never, unknown, unknown> = {
      begin: () => ({
        take() {},
        end: () => {
          this.deliver(() => this.onerror?.(failure("the worker stopped")));
          return new Promise(() => {});
        },
      }),
    };
    this.deliver(() => serveJob(fault === "stops" ? stops : job, scope));
  }

  postMessage(message: unknown, transfer: Transferable[] = []): void {
    const copied = structuredClone(message, { transfer });
    this.received++;
    this.messages.push(copied);
    const kind = (message as { kind?: string }).kind;
    if (kind === "run" || kind === "begin") this.jobs++;
    this.deliver(() => this.toScope?.(event(copied)));
  }

  terminate(): void {
    this.terminated = true;
  }

  private deliver(run: () => void): void {
    setTimeout(() => {
      if (!this.terminated) run();
    }, 0);
  }
}

function event(data: unknown): MessageEvent {
  return { data } as MessageEvent;
}

function failure(message: string): ErrorEvent {
  return { message, preventDefault() {} } as ErrorEvent;
}
