import type { IdleRequest } from "../../src/platform/next_task";

/** Idle moments given by hand: `idle` calls back every waiting request with the time left. */
export function manualIdle() {
  const waiting = new Set<(leftMs: number) => void>();
  const request: IdleRequest = (callback) => {
    waiting.add(callback);
    return () => waiting.delete(callback);
  };
  return {
    request,
    get pending(): number {
      return waiting.size;
    },
    idle(leftMs = 50): void {
      const all = [...waiting];
      waiting.clear();
      for (const callback of all) callback(leftMs);
    },
    /** Idle moments, each followed by a task, until nothing waits for one. */
    async untilNoneWaits(): Promise<number> {
      let moments = 0;
      while (waiting.size > 0) {
        this.idle();
        moments++;
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      return moments;
    },
  };
}
