import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Job, JobError, sameThreadRunner, workerRunner } from "../../src/platform/worker_job";
import { FakeWorker, type FakeWorkerFault } from "../fakes/worker";

interface Input {
  bytes: Uint8Array;
  fail?: string;
}

class NamedError extends Error {
  override name = "NamedError";
}

// Sums the bytes; refuses on demand, with an error of its own kind.
const sum: Job<Input, { total: number; length: number }> = async ({ bytes, fail }) => {
  if (fail !== undefined) throw new NamedError(fail);
  return { total: bytes.reduce((a, b) => a + b, 0), length: bytes.length };
};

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
    expect(given.bytes.length).toBe(0);
  });

  it("fails with the job's error by name and message", async () => {
    const failed = sameThreadRunner(sum).run(input("no sum"));
    await expect(failed).rejects.toBeInstanceOf(JobError);
    await expect(failed).rejects.toMatchObject({ name: "NamedError", message: "no sum" });
  });

  it("fails on an answer no worker could send back", async () => {
    const job: Job<null, unknown> = async () => ({ read: () => 1 });
    await expect(sameThreadRunner(job).run(null)).rejects.toThrow();
  });
});

describe("a job in a worker", () => {
  beforeEach(() => {
    FakeWorker.made = [];
    vi.stubGlobal("Worker", FakeWorker);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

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
    jobs.prepare(2);
    expect(FakeWorker.made).toHaveLength(2);
    await Promise.all([jobs.run(input()), jobs.run(input())]);
    expect(FakeWorker.made).toHaveLength(2);
    expect(FakeWorker.made.map((w) => w.received)).toEqual([1, 1]);
  });

  it("runs on this thread, the input whole, when a worker cannot start, and from then on", async () => {
    const jobs = runner("cannot start");
    const given = input();
    expect(await jobs.run(given, [given.bytes.buffer])).toEqual({ total: 10, length: 4 });
    expect(await jobs.run(input())).toEqual({ total: 10, length: 4 });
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
    await expect(failed).rejects.toMatchObject({ message: "the worker stopped" });
    expect(FakeWorker.made[0]?.terminated).toBe(true);
  });

  it("runs on this thread where there are no workers at all", async () => {
    vi.unstubAllGlobals();
    const spawn = vi.fn(() => new FakeWorker(sum as Job<never, unknown>) as unknown as Worker);
    const jobs = workerRunner(sum, spawn);
    jobs.prepare(2);
    expect(await jobs.run(input())).toEqual({ total: 10, length: 4 });
    expect(spawn).not.toHaveBeenCalled();
  });
});
