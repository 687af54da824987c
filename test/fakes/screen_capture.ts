import type { ScreenCapture } from "../../src/platform/screen_capture";

// Draws nothing: answers fixed bytes (or fails), records what it was asked,
// and can hold its answer until the test lets it go.
export class FakeScreenCapture implements ScreenCapture {
  readonly calls: { element: HTMLElement; pixelRatio: number; loaderShown: boolean }[] = [];
  bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  failure: Error | null = null;
  private held: (() => void)[] = [];
  hold = false;

  async capture(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
    this.calls.push({
      element,
      pixelRatio,
      loaderShown: element.ownerDocument.querySelector("[role='progressbar']") !== null,
    });
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.failure) throw this.failure;
    return this.bytes;
  }

  release(): void {
    for (const resolve of this.held.splice(0)) resolve();
  }
}
