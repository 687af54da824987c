// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../../src/core/extras/logger";
import {
  getDialogImage,
  getImage,
  getUnfadedNetworkImage,
  ImageType,
  ImageTypeExt,
} from "../../../src/presenter/extras/image_views";

// These tests render what the image helpers return into happy-dom and read the resulting img and
// button elements. Network loading is driven by hand: a load or error event fired on the picture
// moves it from placeholder to shown or failed. The cleanup after each test empties the document,
// which the document-wide img lookups rely on. What it does not undo is the memory that an address
// has already loaded, so the tests about loading and failing use addresses of their own.
afterEach(cleanup);

/**
 * Reads the inline style as written, so a size comes back as a string such as "70px" or "100%",
 * not as a measured number.
 */
const sizeOf = (img: Element) => [
  (img as HTMLElement).style.width,
  (img as HTMLElement).style.height,
];

describe("ImageTypeExt.getImageType", () => {
  it.each([
    { text: null, type: ImageType.network },
    { text: "https://img.example/a.png", type: ImageType.network },
    { text: "assets/ic_placeholder.png", type: ImageType.local },
    { text: "HTTPS://img.example/a.png", type: ImageType.local },
  ])("$text is $type", ({ text, type }) => {
    expect(ImageTypeExt.getImageType(text)).toBe(type);
  });
});

describe("getImage", () => {
  it("shows the placeholder at 70 by 70 for an empty address and ignores the tap", () => {
    const tap = vi.fn();
    render(<div>{getImage("", { onImageTap: tap })}</div>);
    // A single img is enough to look for here, because an empty address leaves nothing but the
    // placeholder to draw.
    const img = document.querySelector("img") as HTMLImageElement;
    expect(sizeOf(img)).toEqual(["70px", "70px"]);
    // The tap handler was passed in, yet no button role appears: an empty address drops the
    // handler rather than wrapping the placeholder.
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("draws a network picture 110 wide and 70 high, taking taps when asked", async () => {
    const tap = vi.fn();
    render(<div>{getImage("https://img.example/a.png", { width: 110, onImageTap: tap })}</div>);
    // Selected by its address, since the placeholder is also an img while the picture is loading.
    const picture = document.querySelector('img[src="https://img.example/a.png"]') as HTMLElement;
    // No height was given, so the default of 70 applies beside the requested width of 110.
    expect(sizeOf(picture)).toEqual(["110px", "70px"]);
    await userEvent.click(screen.getByRole("button"));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it("takes the parent's room for an infinite width", () => {
    render(
      <div>
        {getImage("assets/ic_placeholder.png", {
          imageType: ImageType.local,
          width: Number.POSITIVE_INFINITY,
        })}
      </div>,
    );
    // Infinity has no pixel form, so it turns into "100%"; the height that was left out still
    // becomes 70px.
    expect(sizeOf(document.querySelector("img") as Element)).toEqual(["100%", "70px"]);
  });

  // A height of 0 is treated like one that was not given and becomes 70px, while an infinite side
  // becomes 100%.
  it.each([
    { width: Number.POSITIVE_INFINITY, height: 0, box: ["100%", "70px"] },
    { width: 110, height: Number.POSITIVE_INFINITY, box: ["110px", "100%"] },
  ])("a tappable picture keeps the room it was given ($box)", ({ width, height, box }) => {
    render(
      <div>{getImage("https://img.example/a.png", { width, height, onImageTap: () => {} })}</div>,
    );
    // The tap area is the picture's box, not a shrink-to-fit button around it.
    const button = screen.getByRole("button");
    const style = getComputedStyle(button);
    expect([style.width, style.height]).toEqual(box);
  });

  it("a picture drawn again after it loaded shows at once, without the placeholder or the fade", () => {
    // No other test loads this address. An earlier load would make the first render skip the
    // placeholder and break the checks below.
    const url = "https://img.example/seen.png";
    const first = render(<div>{getImage(url)}</div>);
    expect(document.querySelector("img[data-placeholder]")).not.toBeNull();
    // Looked up anew on each call, because the second render creates a different element from the
    // one that was unmounted.
    const picture = () => document.querySelector(`img[src="${url}"]`) as HTMLImageElement;
    expect(picture().style.opacity).toBe("0");
    // The load event ends the waiting state: the placeholder goes and the picture gets a
    // transition for its fade.
    fireEvent.load(picture());
    expect(document.querySelector("img[data-placeholder]")).toBeNull();
    expect(picture().style.transition).not.toBe("");
    // Unmounting discards the component's own state, so whatever the second render knows about the
    // address must be kept outside it.
    first.unmount();
    render(<div>{getImage(url)}</div>);
    expect(document.querySelector("img[data-placeholder]")).toBeNull();
    // Full opacity with no transition means there is no fade at all, not merely a finished one.
    expect([picture().style.opacity, picture().style.transition]).toEqual(["1", ""]);
    // Another picture still starts from the placeholder.
    cleanup();
    render(<div>{getImage("https://img.example/other.png")}</div>);
    expect(document.querySelector("img[data-placeholder]")).not.toBeNull();
  });

  it("keeps the placeholder and writes one error record when the picture fails", () => {
    const logError = vi.spyOn(Logger, "logError").mockImplementation(() => {});
    render(<div>{getImage("https://img.example/broken.png")}</div>);
    const picture = document.querySelector('img[src="https://img.example/broken.png"]') as Element;
    fireEvent.error(picture);
    // The failed img is taken out of the document, so no broken picture covers the placeholder
    // that stays.
    expect(document.querySelector('img[src="https://img.example/broken.png"]')).toBeNull();
    expect(document.querySelector("img[data-placeholder]")).not.toBeNull();
    expect(logError).toHaveBeenCalledTimes(1);
    // Compares the class and method names alone; later arguments, such as the error, are left
    // open.
    expect(logError.mock.calls[0].slice(0, 2)).toEqual(["Utils", "getFadeInNetworkImage"]);
  });
});

describe("getUnfadedNetworkImage", () => {
  it("shows an empty box and logs when the picture fails", () => {
    const logError = vi.spyOn(Logger, "logError").mockImplementation(() => {});
    render(
      <div>
        {getUnfadedNetworkImage("https://img.example/banner.png", { fit: "cover", width: "100%" })}
      </div>,
    );
    fireEvent.error(document.querySelector("img") as Element);
    // Unlike the fading variant there is no placeholder to fall back on, so after a failure no img
    // remains.
    expect(document.querySelector("img")).toBeNull();
    expect(logError.mock.calls[0].slice(0, 2)).toEqual(["Utils", "getUnfadedNetworkImage"]);
  });
});

describe("getDialogImage", () => {
  it.each([
    { address: "https://img.example/a.png", kind: ImageType.network },
    { address: "assets/ic_placeholder.png", kind: ImageType.local },
  ])("$address is a $kind source", ({ address, kind }) => {
    const source = getDialogImage(address);
    expect(source.kind).toBe(kind);
    // A network address passes through unchanged. For a local asset the resolved address depends
    // on the build, so the test asks only that there is one.
    if (kind === ImageType.network) expect(source.url).toBe(address);
    else expect(source.url).not.toBe("");
  });
});
