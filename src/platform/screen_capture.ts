// Draws a part of the page into PNG bytes, for the problem report's
// screenshot.
export interface ScreenCapture {
  // The element as it is drawn now, `pixelRatio` device pixels per CSS pixel.
  capture(element: HTMLElement, pixelRatio: number): Promise<Uint8Array>;
}

// html-to-image clones the element into an SVG foreign object and paints it
// on a canvas. Loaded on first use, so only the report screen's chunk has it.
const htmlScreenCapture: ScreenCapture = {
  async capture(element, pixelRatio) {
    const { toBlob } = await import("html-to-image");
    const blob = await toBlob(element, { pixelRatio, cacheBust: false });
    if (blob === null) throw new Error("The capture area could not be drawn");
    return new Uint8Array(await blob.arrayBuffer());
  },
};

export function screenCapture(): ScreenCapture {
  return htmlScreenCapture;
}
