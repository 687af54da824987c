import type { FrameClock } from "../../src/presenter/widgets/page_motion";

// Frames a test draws itself: `advance` moves the time and runs every frame
// asked for up to it, one frame per 16 ms.
export class FakeFrameClock implements FrameClock {
  private time = 0;
  private next = 1;
  private readonly frames = new Map<number, (time: number) => void>();

  now(): number {
    return this.time;
  }

  request(frame: (time: number) => void): number {
    const id = this.next++;
    this.frames.set(id, frame);
    return id;
  }

  cancel(id: number): void {
    this.frames.delete(id);
  }

  get pending(): number {
    return this.frames.size;
  }

  advance(ms: number): void {
    const end = this.time + ms;
    while (this.time < end) {
      this.time = Math.min(end, this.time + 16);
      const due = [...this.frames];
      this.frames.clear();
      for (const [, frame] of due) frame(this.time);
    }
  }
}
