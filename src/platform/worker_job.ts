// Work that would hold up the screen runs in a worker where the platform
// gives one. A job is a plain function of plain data, so the same code runs
// in both places. Where there is no worker (under Node, or when the platform
// refuses one) it runs on this thread, its input and its answer copied as a
// worker copies them, so that whatever cannot cross fails here too.

export type Job<In, Out> = (input: In) => Promise<Out>;

export interface JobRunner<In, Out> {
  /** Runs the job on `input`; the buffers in `transfer` move with it and are empty here afterwards. */
  run(input: In, transfer?: Transferable[]): Promise<Out>;
  /**
   * Has workers for the next `count` jobs started now, so that they are
   * ready when the jobs come: a worker starts by taking turns of this
   * thread, which a download that is still coming in keeps busy.
   */
  prepare(count: number): void;
}

/** A job's failure as it comes back from the worker: its name and message. */
export class JobError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

type FromWorker<Out> =
  | { kind: "ready" }
  | { kind: "done"; value: Out }
  | { kind: "failed"; name: string; message: string };

/** The worker's own end, typed here so that the app's code needs no worker library. */
export interface WorkerScope {
  postMessage(message: FromWorker<unknown>): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

function described(error: unknown): { name: string; message: string } {
  return error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: "Error", message: String(error) };
}

/** Runs the job on this thread, input and answer copied as they would be to and from a worker. */
export function sameThreadRunner<In, Out>(job: Job<In, Out>): JobRunner<In, Out> {
  return {
    async run(input, transfer = []) {
      const copied = structuredClone(input, { transfer });
      let value: Out;
      try {
        value = await job(copied);
      } catch (error) {
        const { name, message } = described(error);
        throw new JobError(name, message);
      }
      return structuredClone(value);
    },
    prepare() {},
  };
}

// True once the worker says it is ready, false when it fails to start.
function started(worker: Worker): Promise<boolean> {
  return new Promise((resolve) => {
    worker.onmessage = (event: MessageEvent<FromWorker<unknown>>) => {
      if (event.data.kind === "ready") resolve(true);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      resolve(false);
    };
  });
}

function answered<In, Out>(worker: Worker, input: In, transfer: Transferable[]): Promise<Out> {
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<FromWorker<Out>>) => {
      const message = event.data;
      if (message.kind === "done") resolve(message.value);
      else if (message.kind === "failed") reject(new JobError(message.name, message.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new JobError("Error", event.message || "the worker stopped"));
    };
    worker.onmessageerror = () => reject(new JobError("Error", "the answer could not be read"));
    worker.postMessage(input, transfer);
  });
}

/**
 * Runs each job in a worker of its own, made by `spawn` and ended with the
 * job. When the platform has no workers, or one fails to start, this and
 * every later job run on this thread: the input has not moved yet then.
 */
export function workerRunner<In, Out>(job: Job<In, Out>, spawn: () => Worker): JobRunner<In, Out> {
  const here = sameThreadRunner(job);
  let noWorkers = typeof Worker === "undefined";
  const prepared: Promise<Worker | null>[] = [];
  // A started worker, or null when none can start.
  const start = async (): Promise<Worker | null> => {
    let worker: Worker;
    try {
      worker = spawn();
    } catch {
      return null;
    }
    if (await started(worker)) return worker;
    worker.terminate();
    return null;
  };
  return {
    async run(input, transfer = []) {
      const worker = noWorkers ? null : await (prepared.shift() ?? start());
      if (worker === null) {
        noWorkers = true;
        return here.run(input, transfer);
      }
      try {
        return await answered<In, Out>(worker, input, transfer);
      } finally {
        worker.terminate();
      }
    },
    prepare(count) {
      while (!noWorkers && prepared.length < count) prepared.push(start());
    },
  };
}

/**
 * In a worker's script: answers each input with the job's result, after
 * saying it is ready. `scope` is the worker's own end (its global object).
 */
export function serveJob<In, Out>(
  job: Job<In, Out>,
  scope: WorkerScope = globalThis as unknown as WorkerScope,
): void {
  scope.addEventListener("message", (event) => {
    job(event.data as In).then(
      (value) => scope.postMessage({ kind: "done", value }),
      (error: unknown) => scope.postMessage({ kind: "failed", ...described(error) }),
    );
  });
  scope.postMessage({ kind: "ready" });
}
