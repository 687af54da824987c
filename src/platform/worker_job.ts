// Work that would hold up the screen runs in a worker where the platform
// gives one. A job is plain code on plain data, so the same code runs in
// both places. Where there is no worker (under Node, or when the platform
// refuses one) it runs on this thread, every message copied as a worker
// copies it, so that whatever cannot cross fails here too.

/** A job given its input whole. */
export type Job<In, Out> = (input: In) => Promise<Out>;

/**
 * A job fed its input in parts, as it comes: begun with the first, given
 * each part in order, then asked for its answer. Before its answer it may
 * `say` notes to the one who began it, e.g. of work it does on its own.
 */
export interface FedJob<First, Part, Out, Note = never> {
  begin(first: First, say: (note: Note) => void): JobReading<Part, Out>;
  /** The buffers of an answer that move back with it rather than being copied. */
  moved?(answer: Out): Transferable[];
}

/** One run of a job fed in parts. */
export interface JobReading<Part, Out> {
  take(part: Part): void;
  /** The answer, once every part is in. */
  end(): Promise<Out>;
  /** Stops work of its own when the job is cancelled on this thread (a worker is ended instead). */
  stop?(): void;
}

/** A job being fed, on whichever thread runs it. */
export interface JobFeed<Part, Out> {
  /** The next part; the buffers in `transfer` move with it and are empty here afterwards. */
  send(part: Part, transfer?: Transferable[]): void;
  /** The job's answer, once the parts sent so far are taken. */
  end(): Promise<Out>;
  /** Stops the job; its answer is never given. */
  cancel(): void;
  /** Fails as soon as the job fails or is cancelled, before its answer is asked for too; never resolves. */
  readonly failed: Promise<never>;
}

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

/** The runner of a job fed in parts: `run` gives it its first input alone. */
export interface FedJobRunner<First, Part, Out, Note = never> extends JobRunner<First, Out> {
  /** Begins the job on `first`, to be fed its parts; `hear` takes its notes, in order. */
  open(first: First, transfer?: Transferable[], hear?: (note: Note) => void): JobFeed<Part, Out>;
}

/** A job's failure as it comes back from the worker: its name and message. */
export class JobError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

type ToWorker =
  | { kind: "run"; value: unknown }
  | { kind: "begin"; value: unknown }
  | { kind: "part"; value: unknown }
  | { kind: "end" };

type FromWorker<Out> =
  | { kind: "ready" }
  | { kind: "note"; value: unknown }
  | { kind: "done"; value: Out }
  | { kind: "failed"; name: string; message: string };

/** The worker's own end, typed here so that the app's code needs no worker library. */
export interface WorkerScope {
  postMessage(message: FromWorker<unknown>, transfer?: Transferable[]): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

function described(error: unknown): { name: string; message: string } {
  return error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: "Error", message: String(error) };
}

function jobError(error: unknown): JobError {
  const { name, message } = described(error);
  return new JobError(name, message);
}

const cancelled = () => new JobError("AbortError", "the job was cancelled");

// A job given its input whole, as one fed no parts.
function asFed<In, Part, Out, Note>(
  job: Job<In, Out> | FedJob<In, Part, Out, Note>,
): FedJob<In, Part, Out, Note> {
  if (typeof job !== "function") return job;
  return {
    begin: (input) => ({
      take() {
        throw new Error("this job takes its input whole");
      },
      end: () => job(input),
    }),
  };
}

/** A promise whose settling is handed out; a failure nobody awaits is not reported. */
export function settled<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  promise.catch(() => {});
  return { promise, resolve, reject };
}

type Hear<Note> = (note: Note) => void;

const deaf = () => {};

/**
 * Feeds the job on this thread, each part and note copied (buffers moved)
 * as it would be to and from a worker, parts taken at once, notes heard a
 * moment later as a worker's would be. The first failure is the answer.
 */
function feedHere<First, Part, Out, Note>(
  job: FedJob<First, Part, Out, Note>,
  first: First,
  transfer: Transferable[],
  hear: Hear<Note>,
): JobFeed<Part, Out> {
  let reading: JobReading<Part, Out> | null = null;
  let failure: JobError | null = null;
  let stopped = false;
  const failed = settled<never>();
  const fail = (error: unknown): JobError => {
    failure = jobError(error);
    failed.reject(failure);
    return failure;
  };
  const say = (note: Note) => {
    if (stopped || failure !== null) return;
    const copied = structuredClone(note);
    queueMicrotask(() => {
      if (!stopped) hear(copied);
    });
  };
  try {
    reading = job.begin(structuredClone(first, { transfer }), say);
  } catch (error) {
    fail(error);
  }
  return {
    send(part, moved = []) {
      if (stopped) return;
      const copied = structuredClone(part, { transfer: moved });
      if (failure !== null || reading === null) return;
      try {
        reading.take(copied);
      } catch (error) {
        fail(error);
      }
    },
    async end() {
      if (stopped) throw cancelled();
      if (failure !== null || reading === null) throw failure ?? cancelled();
      let value: Out;
      try {
        value = await reading.end();
      } catch (error) {
        throw fail(error);
      }
      if (stopped) throw cancelled();
      return structuredClone(value, { transfer: job.moved?.(value) ?? [] });
    },
    cancel() {
      if (stopped) return;
      stopped = true;
      failed.reject(cancelled());
      reading?.stop?.();
    },
    failed: failed.promise,
  };
}

/** Runs the job on this thread, every message copied as it would be to and from a worker. */
export function sameThreadRunner<In, Out>(job: Job<In, Out>): JobRunner<In, Out>;
export function sameThreadRunner<First, Part, Out, Note>(
  job: FedJob<First, Part, Out, Note>,
): FedJobRunner<First, Part, Out, Note>;
export function sameThreadRunner<First, Part, Out, Note>(
  job: Job<First, Out> | FedJob<First, Part, Out, Note>,
): FedJobRunner<First, Part, Out, Note> {
  const fed = asFed(job);
  return {
    open: (first, transfer = [], hear = deaf) => feedHere(fed, first, transfer, hear),
    run: (first, transfer = []) => feedHere(fed, first, transfer, deaf).end(),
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

// The answer of the started `worker`'s job, the worker ended with it (or
// with the job's cancelling); its notes to `hear`.
function listen<Out, Note>(
  worker: Worker,
  answer: ReturnType<typeof settled<Out>>,
  hear: Hear<Note>,
): void {
  const end = () => worker.terminate();
  answer.promise.then(end, end);
  const resolve = (value: Out) => {
    end();
    answer.resolve(value);
  };
  const reject = (error: JobError) => {
    end();
    answer.reject(error);
  };
  worker.onmessage = (event: MessageEvent<FromWorker<Out>>) => {
    const message = event.data;
    if (message.kind === "note") hear(message.value as Note);
    else if (message.kind === "done") resolve(message.value);
    else if (message.kind === "failed") reject(new JobError(message.name, message.message));
  };
  worker.onerror = (event) => {
    event.preventDefault();
    reject(new JobError("Error", event.message || "the worker stopped"));
  };
  worker.onmessageerror = () => reject(new JobError("Error", "a message could not be read"));
}

/**
 * Runs each job in a worker of its own, made by `spawn` and ended with the
 * job. What is sent before the worker is ready waits here, unmoved: when
 * the platform has no workers, or one fails to start, this and every later
 * job run on this thread.
 */
export function workerRunner<In, Out>(job: Job<In, Out>, spawn: () => Worker): JobRunner<In, Out>;
export function workerRunner<First, Part, Out, Note>(
  job: FedJob<First, Part, Out, Note>,
  spawn: () => Worker,
): FedJobRunner<First, Part, Out, Note>;
export function workerRunner<First, Part, Out, Note>(
  job: Job<First, Out> | FedJob<First, Part, Out, Note>,
  spawn: () => Worker,
): FedJobRunner<First, Part, Out, Note> {
  const fed = asFed(job);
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

  // The job begun in a worker once one is ready (`whole`: its input is all
  // of it, sent as one message), or here when none can start.
  const open = (
    first: First,
    transfer: Transferable[],
    whole: boolean,
    hear: Hear<Note>,
  ): JobFeed<Part, Out> => {
    if (noWorkers) return feedHere(fed, first, transfer, hear);
    const answer = settled<Out>();
    const failed = answer.promise.then(() => new Promise<never>(() => {}));
    failed.catch(() => {});
    // The parts (and the end) sent before the worker is known, unmoved, and
    // where they go once it is.
    let waiting: [ToWorker, Transferable[]][] = [];
    let deliver: ((message: ToWorker, moved: Transferable[]) => void) | null = null;
    let stopped = false;
    let ended = false;
    const post = (message: ToWorker, moved: Transferable[]) => {
      if (deliver !== null) deliver(message, moved);
      else waiting.push([message, moved]);
    };
    void (prepared.shift() ?? start()).then((worker) => {
      if (stopped) {
        worker?.terminate();
        return;
      }
      if (worker === null) {
        noWorkers = true;
        const here = feedHere(fed, first, transfer, hear);
        here.failed.catch(answer.reject);
        deliver = (message, moved) => {
          if (message.kind === "part") here.send(message.value as Part, moved);
          else if (message.kind === "end") here.end().then(answer.resolve, answer.reject);
        };
      } else {
        listen(worker, answer, hear);
        if (whole) {
          worker.postMessage({ kind: "run", value: first } satisfies ToWorker, transfer);
          deliver = () => {};
        } else {
          worker.postMessage({ kind: "begin", value: first } satisfies ToWorker, transfer);
          deliver = (message, moved) => worker.postMessage(message, moved);
        }
      }
      for (const [message, moved] of waiting) deliver(message, moved);
      waiting = [];
    });
    return {
      send(part, moved = []) {
        if (!stopped && !ended) post({ kind: "part", value: part }, moved);
      },
      end() {
        if (!stopped && !ended) post({ kind: "end" }, []);
        ended = true;
        return answer.promise;
      },
      cancel() {
        stopped = true;
        answer.reject(cancelled());
      },
      failed,
    };
  };

  return {
    open: (first, transfer = [], hear = deaf) => open(first, transfer, false, hear),
    run: (first, transfer = []) => open(first, transfer, true, deaf).end(),
    prepare(count) {
      while (!noWorkers && prepared.length < count) prepared.push(start());
    },
  };
}

/**
 * In a worker's script: runs the job on the messages it is sent, after
 * saying it is ready. `scope` is the worker's own end (its global object).
 */
export function serveJob<In, Part, Out, Note>(
  job: Job<In, Out> | FedJob<In, Part, Out, Note>,
  scope: WorkerScope = globalThis as unknown as WorkerScope,
): void {
  const fed = asFed(job);
  let reading: JobReading<Part, Out> | null = null;
  let failed = false;
  const fail = (error: unknown) => {
    if (failed) return;
    failed = true;
    scope.postMessage({ kind: "failed", ...described(error) });
  };
  const say = (note: Note) => {
    if (!failed) scope.postMessage({ kind: "note", value: note });
  };
  const answer = (current: JobReading<Part, Out>) =>
    current
      .end()
      .then((value) => scope.postMessage({ kind: "done", value }, fed.moved?.(value) ?? []), fail);
  scope.addEventListener("message", (event) => {
    if (failed) return;
    const message = event.data as ToWorker;
    try {
      if (message.kind === "run") answer(fed.begin(message.value as In, say));
      else if (message.kind === "begin") reading = fed.begin(message.value as In, say);
      else if (reading === null) throw new Error("a part came before the job began");
      else if (message.kind === "part") reading.take(message.value as Part);
      else answer(reading);
    } catch (error) {
      fail(error);
    }
  });
  scope.postMessage({ kind: "ready" });
}
