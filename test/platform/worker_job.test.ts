/*
 * Checks that a job gives the same answer and the same failures on the calling thread as in a
 * worker. There are two sorts: a plain job takes one input, and a fed job takes an input, then
 * parts, then a call for its answer. Input is copied or moved in both places, so code that works
 * on one thread also works across two. The fake worker lists its instances in a static array,
 * which the tests read to see how many were started, what they received and whether they were
 * ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type FedJob,
  type FedJobRunner,
  type Job,
  JobError,
  sameThreadRunner,
  workerRunner,
} from "../../src/platform/worker_job";
import { FakeWorker, type FakeWorkerFault } from "../fakes/worker";

interface Input {
  bytes: Uint8Array;
  /**
   * When set, the job throws an error with this message instead of adding up.
   */
  fail?: string;
}

/**
 * The caller does not get this class back. It gets a JobError carrying this name and message, as a
 * worker passes on only what can be copied.
 */
class NamedError extends Error {
  override name = "NamedError";
}

// Sums the bytes; refuses on demand, with an error of its own kind.
const sum: Job<Input, { total: number; length: number }> = async ({ bytes, fail }) => {
  if (fail !== undefined) throw new NamedError(fail);
  return { total: bytes.reduce((a, b) => a + b, 0), length: bytes.length };
};

/**
 * Builds a new buffer on each call, since moving a buffer empties it for whoever held it.
 */
function input(fail?: string): Input {
  return { bytes: new Uint8Array([1, 2, 3, 4]), fail };
}

describe("a job on this thread", () => {
  it("copies its input as a worker would: the moved buffer is gone from the caller", async () => {
    const given = input();
    expect(await sameThreadRunner(sum).run(given, [given.bytes.buffer])).toEqual({
      total: 10,
      length: 4,
    });
    // A moved buffer is detached, and a view on a detached buffer has length 0.
    expect(given.bytes.length).toBe(0);
  });

  it("fails with the job's error by name and message", async () => {
    const failed = sameThreadRunner(sum).run(input("no sum"));
    await expect(failed).rejects.toBeInstanceOf(JobError);
    await expect(failed).rejects.toMatchObject({ name: "NamedError", message: "no sum" });
  });

  it("fails on an answer no worker could send back", async () => {
    // A function cannot be cloned, so this answer has to fail here just as it would on its way out
    // of a worker.
    const job: Job<null, unknown> = async () => ({ read: () => 1 });
    await expect(sameThreadRunner(job).run(null)).rejects.toThrow();
  });
});

describe("a job in a worker", () => {
  beforeEach(() => {
    // The list is shared by all instances, so without this reset the counts and indexes below
    // would include workers of earlier tests.
    FakeWorker.made = [];
    vi.stubGlobal("Worker", FakeWorker);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Each new worker takes the next fault from the list, and "none" once the list is empty. With
  // runner("cannot start"), only the first worker fails; a second one would start normally.
  const runner = (...faults: FakeWorkerFault[]) =>
    workerRunner(
      sum,
      () =>
        new FakeWorker(sum as Job<never, unknown>, faults.shift() ?? "none") as unknown as Worker,
    );

  it("runs in a worker of its own, ended with the job", async () => {
    const jobs = runner();
    const given = input();
    expect(await jobs.run(given, [given.bytes.buffer])).toEqual({ total: 10, length: 4 });
    expect(given.bytes.length).toBe(0);
    expect(await jobs.run(input())).toEqual({ total: 10, length: 4 });
    expect(FakeWorker.made).toHaveLength(2);
    // Two runs made two workers, each given a single message and then ended, so a worker is not
    // used again for a later job.
    expect(FakeWorker.made.every((w) => w.terminated && w.received === 1)).toBe(true);
  });

  it("brings the job's failure back by name and message, and ends the worker", async () => {
    const failed = runner().run(input("no sum"));
    await expect(failed).rejects.toMatchObject({ name: "NamedError", message: "no sum" });
    expect(FakeWorker.made[0]?.terminated).toBe(true);
  });

  it("has workers ready beforehand, one for each job to come", async () => {
    const jobs = runner();
    jobs.prepare(2);
    // The number is how many should stand ready, not how many to add, so the second call starts
    // none.
    jobs.prepare(2);
    expect(FakeWorker.made).toHaveLength(2);
    await Promise.all([jobs.run(input()), jobs.run(input())]);
    // Both runs took the workers that were waiting, one each.
    expect(FakeWorker.made).toHaveLength(2);
    expect(FakeWorker.made.map((w) => w.received)).toEqual([1, 1]);
  });

  it("runs on this thread, the input whole, when a worker cannot start, and from then on", async () => {
    const jobs = runner("cannot start");
    const given = input();
    // The input was listed to be moved, yet the total is still 10. It therefore must not be handed
    // over until the worker is known to run, or the fallback would add up an emptied buffer.
    expect(await jobs.run(given, [given.bytes.buffer])).toEqual({ total: 10, length: 4 });
    expect(await jobs.run(input())).toEqual({ total: 10, length: 4 });
    // A second worker would have started without a fault, so a count of 1 shows that the runner
    // did not try again after the first failure.
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0]?.received).toBe(0);
  });

  it("runs on this thread when the platform refuses a worker", async () => {
    const jobs = workerRunner(sum, () => {
      throw new Error("workers are not allowed here");
    });
    expect(await jobs.run(input())).toEqual({ total: 10, length: 4 });
  });

  it("fails, never answering twice, when the worker stops on its job", async () => {
    const failed = runner("stops").run(input());
    // Unlike a worker that cannot start, one that stops after taking the job does not lead to a
    // second run on this thread.
    await expect(failed).rejects.toMatchObject({ message: "the worker stopped" });
    expect(FakeWorker.made[0]?.terminated).toBe(true);
  });

  it("runs on this thread where there are no workers at all", async () => {
    // Takes away the stub set in beforeEach, so the runner finds no Worker.
    vi.unstubAllGlobals();
    const spawn = vi.fn(() => new FakeWorker(sum as Job<never, unknown>) as unknown as Worker);
    const jobs = workerRunner(sum, spawn);
    jobs.prepare(2);
    expect(await jobs.run(input())).toEqual({ total: 10, length: 4 });
    // Neither prepare nor run may call the factory when the platform has no workers.
    expect(spawn).not.toHaveBeenCalled();
  });
});

// The same jobs fed their input in parts.

interface Sum {
  total: number;
  length: number;
  /**
   * Counts the parts taken after the input; the input itself is not one of them.
   */
  parts: number;
}

// Sums the bytes of its input and of each part; refuses on demand (on the
// input, or on a part whose first byte is 0), with an error of its own kind.
const summed: FedJob<Input, Uint8Array, Sum> = {
  begin({ bytes, fail }) {
    if (fail !== undefined) throw new NamedError(fail);
    // The bytes and the count live in this call of begin, so jobs running side by side do not mix
    // their sums.
    const all = [...bytes];
    let parts = 0;
    return {
      take(part) {
        // Checked before anything is added, so a refused part leaves neither its bytes nor a count
        // behind.
        if (part[0] === 0) throw new NamedError("a part of 0");
        all.push(...part);
        parts++;
      },
      end: async () => ({ total: all.reduce((a, b) => a + b, 0), length: all.length, parts }),
    };
  },
};

/**
 * The answer for input() with no parts: 1 + 2 + 3 + 4 = 10 over 4 bytes.
 */
const wholeSum = { total: 10, length: 4, parts: 0 };

// A job fed two parts, both moved: their bytes are gone from the caller.
async function fedTwice(jobs: FedJobRunner<Input, Uint8Array, Sum>): Promise<unknown> {
  const given = input();
  const feed = jobs.open(given, [given.bytes.buffer]);
  const parts = [new Uint8Array([5, 6]), new Uint8Array([7])];
  // Nothing is awaited between opening and sending, so the parts may arrive before a worker is
  // ready and have to be kept in order. The sums are 10 for the input, 11 and 7 for the parts, 28
  // in all over 7 bytes.
  for (const part of parts) feed.send(part, [part.buffer]);
  const answer = await feed.end();
  // Checked only after the answer, because a part that waits for its worker may be moved later
  // than the call to send.
  expect([given.bytes.length, ...parts.map((p) => p.length)]).toEqual([0, 0, 0]);
  return answer;
}

describe("a job fed in parts on this thread", () => {
  it("copies its input as a worker would: the moved buffer is gone from the caller", async () => {
    const given = input();
    expect(await sameThreadRunner(summed).run(given, [given.bytes.buffer])).toEqual(wholeSum);
    expect(given.bytes.length).toBe(0);
  });

  it("takes its parts in order, each moved", async () => {
    expect(await fedTwice(sameThreadRunner(summed))).toEqual({ total: 28, length: 7, parts: 2 });
  });

  it("fails with the job's error by name and message, on its input or on a part", async () => {
    const failed = sameThreadRunner(summed).run(input("no summed"));
    await expect(failed).rejects.toBeInstanceOf(JobError);
    await expect(failed).rejects.toMatchObject({ name: "NamedError", message: "no summed" });
    const feed = sameThreadRunner(summed).open(input());
    feed.send(new Uint8Array([0]));
    // Sent after the part that fails. The error reported must still be that of the first failure.
    feed.send(new Uint8Array([9]));
    await expect(feed.end()).rejects.toMatchObject({ name: "NamedError", message: "a part of 0" });
  });

  it("fails on an answer no worker could send back", async () => {
    const job: FedJob<null, never, unknown> = {
      begin: () => ({ take() {}, end: async () => ({ read: () => 1 }) }),
    };
    await expect(sameThreadRunner(job).run(null)).rejects.toThrow();
  });

  it("gives no answer once cancelled", async () => {
    const feed = sameThreadRunner(summed).open(input());
    // Cancelled before the answer is asked for, so end must reject and not give the sum of the
    // input.
    feed.cancel();
    await expect(feed.end()).rejects.toMatchObject({ name: "AbortError" });
  });
});

describe("a job fed in parts in a worker", () => {
  beforeEach(() => {
    FakeWorker.made = [];
    vi.stubGlobal("Worker", FakeWorker);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const runner = (...faults: FakeWorkerFault[]) =>
    workerRunner(
      summed,
      () =>
        new FakeWorker(
          summed as FedJob<never, never, unknown>,
          faults.shift() ?? "none",
        ) as unknown as Worker,
    );

  it("runs in a worker of its own, ended with the job", async () => {
    const jobs = runner();
    const given = input();
    expect(await jobs.run(given, [given.bytes.buffer])).toEqual(wholeSum);
    expect(given.bytes.length).toBe(0);
    expect(await jobs.run(input())).toEqual(wholeSum);
    expect(FakeWorker.made).toHaveLength(2);
    // Counts jobs and not messages, since a fed job also receives a message asking for its answer.
    expect(FakeWorker.made.every((w) => w.terminated && w.jobs === 1)).toBe(true);
  });

  it("takes parts sent before the worker is ready, in order, each moved once", async () => {
    expect(await fedTwice(runner())).toEqual({ total: 28, length: 7, parts: 2 });
    // The job, its two parts and the call for its answer.
    expect(FakeWorker.made.map((w) => [w.jobs, w.received, w.terminated])).toEqual([[1, 4, true]]);
  });

  it("brings the job's failure back by name and message, and ends the worker", async () => {
    const failed = runner().run(input("no summed"));
    await expect(failed).rejects.toMatchObject({ name: "NamedError", message: "no summed" });
    expect(FakeWorker.made[0]?.terminated).toBe(true);
    const feed = runner().open(input());
    feed.send(new Uint8Array([0]));
    await expect(feed.end()).rejects.toMatchObject({ message: "a part of 0" });
    // This is the second runner of the test, but both record into the same list, so its worker is
    // at index 1.
    expect(FakeWorker.made[1]?.terminated).toBe(true);
  });

  it("has workers ready beforehand, one for each job to come", async () => {
    const jobs = runner();
    jobs.prepare(2);
    jobs.prepare(2);
    expect(FakeWorker.made).toHaveLength(2);
    await Promise.all([jobs.run(input()), jobs.run(input())]);
    expect(FakeWorker.made).toHaveLength(2);
    expect(FakeWorker.made.map((w) => w.jobs)).toEqual([1, 1]);
  });

  it("runs on this thread, input and parts whole, when a worker cannot start, and from then on", async () => {
    const jobs = runner("cannot start");
    // The input and both parts were sent before the failure to start was known. All of them must
    // still be whole for the job on this thread to reach 28.
    expect(await fedTwice(jobs)).toEqual({ total: 28, length: 7, parts: 2 });
    expect(await jobs.run(input())).toEqual(wholeSum);
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0]?.received).toBe(0);
  });

  it("runs on this thread when the platform refuses a worker", async () => {
    const jobs = workerRunner(summed, () => {
      throw new Error("workers are not allowed here");
    });
    expect(await jobs.run(input())).toEqual(wholeSum);
  });

  it("fails, never answering twice, when the worker stops on its job", async () => {
    const failed = runner("stops").run(input());
    await expect(failed).rejects.toMatchObject({ message: "the worker stopped" });
    expect(FakeWorker.made[0]?.terminated).toBe(true);
  });

  it("ends the worker of a cancelled job, even one not yet started", async () => {
    const jobs = runner();
    const early = jobs.open(input());
    // Comes in the same turn as open, before the worker has taken the job. The last check finds 0
    // jobs on this worker, yet it was ended too.
    early.cancel();
    await expect(early.end()).rejects.toMatchObject({ name: "AbortError" });
    const late = jobs.open(input());
    // Waits until the second worker holds the job, so this cancel meets one already at work.
    await vi.waitFor(() => expect(FakeWorker.made[1]?.jobs).toBe(1));
    late.cancel();
    await expect(late.end()).rejects.toMatchObject({ name: "AbortError" });
    // Polled, because a worker may be ended a little after its feed has rejected.
    await vi.waitFor(() => expect(FakeWorker.made.map((w) => w.terminated)).toEqual([true, true]));
    expect(FakeWorker.made[0]?.jobs).toBe(0);
  });

  it("runs on this thread where there are no workers at all", async () => {
    vi.unstubAllGlobals();
    const spawn = vi.fn(
      () => new FakeWorker(summed as FedJob<never, never, unknown>) as unknown as Worker,
    );
    const jobs = workerRunner(summed, spawn);
    jobs.prepare(2);
    expect(await jobs.run(input())).toEqual(wholeSum);
    expect(spawn).not.toHaveBeenCalled();
  });
});

// Tells of each part as it takes it, and of work of its own (a timer it
// starts on a part of 0), which `stop` ends.
interface Told {
  /**
   * The bytes of the part just taken.
   */
  took?: number[];
  ticked?: true;
}

/**
 * The counter belongs to the test, which can so see how often stop was called.
 */
function telling(stopped: { count: number }): FedJob<null, Uint8Array, number, Told> {
  return {
    begin(_first, say) {
      let taken = 0;
      let timer: ReturnType<typeof setTimeout> | undefined;
      return {
        take(part) {
          taken++;
          const note = { took: [...part] };
          say(note);
          // Changes the note after it was given out. A listener that received the object itself
          // and not a copy would see 99 at the end of the bytes.
          note.took.push(99);
          if (part[0] === 0) timer = setTimeout(() => say({ ticked: true }), 5);
        },
        end: async () => taken,
        stop() {
          stopped.count++;
          // Clearing a timer that was never set does nothing, so stop also works when no part of 0
          // came.
          clearTimeout(timer);
        },
      };
    },
  };
}

describe("a fed job's notes and failures before its answer", () => {
  beforeEach(() => {
    FakeWorker.made = [];
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const runners = {
    "this thread": (job: FedJob<null, Uint8Array, number, Told>) => sameThreadRunner(job),
    "a worker": (job: FedJob<null, Uint8Array, number, Told>) => {
      // Stubbed only for this case, so the other one runs without a global Worker. afterEach
      // removes it again.
      vi.stubGlobal("Worker", FakeWorker);
      return workerRunner(
        job,
        () => new FakeWorker(job as FedJob<never, never, unknown, unknown>) as unknown as Worker,
      );
    },
  };

  it.each(Object.keys(runners) as (keyof typeof runners)[])(
    "comes to the opener in order, copied, before the answer (%s)",
    async (where) => {
      const heard: unknown[] = [];
      const feed = runners[where](telling({ count: 0 })).open(null, [], (note) => {
        heard.push(note);
      });
      feed.send(new Uint8Array([1, 2]));
      feed.send(new Uint8Array([3]));
      // The answer is put into the same list as the notes, so the comparison below also proves
      // that both notes came first.
      const answer = feed.end().then((n) => {
        heard.push(`answer ${n}`);
      });
      await answer;
      expect(heard).toEqual([{ took: [1, 2] }, { took: [3] }, "answer 2"]);
    },
  );

  it.each(Object.keys(runners) as (keyof typeof runners)[])(
    "fails at once on a failure, before its answer is asked for (%s)",
    async (where) => {
      // The casts get past the types: this job takes an Input and answers with a Sum, while the
      // runners above are typed for the other job.
      const feed = runners[where](summed as never).open(input() as never);
      (feed as { send(part: Uint8Array): void }).send(new Uint8Array([0]));
      // end is never called. A feed has a separate promise for failure, so an opener still sending
      // parts learns of it at once.
      await expect(feed.failed).rejects.toMatchObject({
        name: "NamedError",
        message: "a part of 0",
      });
    },
  );

  it("fails at once when its worker stops, the answer never asked for", async () => {
    vi.stubGlobal("Worker", FakeWorker);
    const jobs = workerRunner(
      summed,
      () => new FakeWorker(summed as FedJob<never, never, unknown>, "stops") as unknown as Worker,
    );
    const feed = jobs.open(input());
    // Only a worker that has taken the job should fail here; an error before that could be treated
    // as a worker that cannot start.
    await vi.waitFor(() => expect(FakeWorker.made[0]?.jobs).toBe(1));
    // The fake worker stops when asked for its answer; this one on its own.
    FakeWorker.made[0]?.onerror?.({ message: "out of memory", preventDefault() {} } as ErrorEvent);
    await expect(feed.failed).rejects.toMatchObject({ message: "out of memory" });
  });

  it("on this thread, once cancelled, hears no more notes and stops the job's own work", async () => {
    // Only these two timer functions are replaced, so the rest of the timing stays real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const stopped = { count: 0 };
      const heard: unknown[] = [];
      const feed = sameThreadRunner(telling(stopped)).open(null, [], (note) => {
        heard.push(note);
      });
      feed.send(new Uint8Array([0]));
      // Follows the send directly, so neither the note about the part nor the later tick may be
      // heard.
      feed.cancel();
      // A second cancel must do nothing: stop is expected to have run once.
      feed.cancel();
      // Goes past the job's 5 ms timer, and the async form also lets waiting promise callbacks
      // run, so a late note would have arrived by now.
      await vi.advanceTimersByTimeAsync(10);
      expect([heard, stopped.count]).toEqual([[], 1]);
      await expect(feed.failed).rejects.toMatchObject({ name: "AbortError" });
    } finally {
      // Runs even when a check above fails, so the fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });
});
