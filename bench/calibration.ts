/** A page that runs a function in itself: Playwright's, or a bench's own over CDP. */
interface TaskPage {
  evaluate(task: () => number): Promise<number>;
}

// A bound in milliseconds holds on any machine as a ratio to this task,
// timed in the same page at the same CPU throttle in the same run, its runs
// spread among the samples so that they see the machine as the samples do: a
// fixed piece of script work of the kinds a frame of the app does (records
// made, written and read back, sorted, looked up, texts built).
// REFERENCE_MS is what it takes on the machine the bounds were set on, at
// 4x throttle as a bench runs it (the median a bench prints), so that there a
// figure's ratio times REFERENCE_MS reads as its milliseconds:
// `asReferenceMs(ms)` is compared with the bound as named.

/** The task's time at 4x throttle on the machine the bounds were set on. */
export const REFERENCE_MS = 42;

/** The task, run in the page: its milliseconds. */
export function calibrationTask(): number {
  const started = performance.now();
  const rows: { id: number; name: string; price: number }[] = [];
  for (let i = 0; i < 6000; i++) {
    rows.push({ id: i, name: `Product ${(i * 7919) % 6000}`, price: ((i * 37) % 1000) / 7 });
  }
  const back = JSON.parse(JSON.stringify(rows)) as typeof rows;
  back.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const byId = new Map(back.map((row) => [row.id, row]));
  let text = "";
  for (let i = 0; i < rows.length; i += 3) {
    const row = byId.get(i);
    if (row?.name.includes("9")) text += `${row.name}: ${row.price.toFixed(2)};`;
  }
  if (text.length === 0) throw new Error("the calibration task did nothing");
  return performance.now() - started;
}

/** Runs of the calibration task, taken in the page between a measurement's samples. */
export class Calibration {
  private readonly runs: number[] = [];

  constructor(private readonly page: TaskPage) {}

  /** Runs that warm the task up, not counted. */
  async warmUp(runs = 3): Promise<void> {
    for (let i = 0; i < runs; i++) await this.page.evaluate(calibrationTask);
  }

  /** One run, now, at the page's current throttle. */
  async sample(): Promise<void> {
    this.runs.push(await this.page.evaluate(calibrationTask));
  }

  /** The median run. */
  get ms(): number {
    if (this.runs.length === 0) throw new Error("the calibration task never ran");
    const sorted = [...this.runs].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)] as number;
  }

  /** A figure of this run in the reference machine's milliseconds. */
  asReferenceMs(ms: number): number {
    return (ms / this.ms) * REFERENCE_MS;
  }

  /** "x ms measured, r x the task (c ms now), y ms at the reference's speed; bound z ms". */
  againstBound(ms: number, boundMs: number): string {
    return (
      `${ms.toFixed(1)} ms measured, ${(ms / this.ms).toFixed(2)} x the calibration task ` +
      `(${this.ms.toFixed(1)} ms, median of ${this.runs.length} runs), ` +
      `${this.asReferenceMs(ms).toFixed(1)} ms at the reference's speed; bound ${boundMs} ms`
    );
  }
}
