/*
 * Checks how an order text leaves the app, in a browser and in the native shells. The browser
 * layer tries the share sheet, then the clipboard, then the old copy command, and throws when none
 * of them takes the text. A sheet closed by the user ends the chain as "dismissed" without
 * touching the clipboard. The shell layer has only the plugin's sheet, so it must tell a closed
 * sheet from a real failure. A fake window records what reached each step, which shows both the
 * outcome and the path taken.
 */
import { describe, expect, it } from "vitest";
import { CapacitorShareSheet, type ShareWindow, WebShareSheet } from "../../src/platform/share";

/**
 * The name is what sets the browser's failures apart: "AbortError" means the sheet was closed,
 * while "NotAllowedError" sends the text on to the next way out.
 */
function named(name: string, message = name): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

// A window whose share sheet, clipboard and copy command a test sets, each
// recording what reached it.
function windowWith(options: {
  /**
   * "ok" makes the sheet take the data and an Error makes it fail with that error. With null or
   * nothing given, navigator.share does not exist at all.
   */
  share?: Error | "ok" | null;
  canShare?: boolean;
  clipboard?: Error | "ok" | null;
  /**
   * True copies, an Error is thrown, and false or nothing given makes the command answer false.
   */
  copyCommand?: boolean | Error;
}) {
  const seen = { shared: [] as ShareData[], clipboard: [] as string[], copied: [] as string[] };
  // Holds the element created last. Its value is read only when the copy command runs, since the
  // code under test fills it in after creating it.
  let area: { value: string } | null = null;
  const document = {
    createElement: () => {
      area = {
        value: "",
        setAttribute: () => {},
        style: {},
        select: () => {},
        remove: () => {},
      } as unknown as { value: string };
      return area;
    },
    body: { appendChild: () => {} },
    execCommand: (command: string) => {
      if (options.copyCommand instanceof Error) throw options.copyCommand;
      // Records the text held at this moment, so a copy command issued before the value was set
      // would show up as an empty string.
      if (command === "copy" && options.copyCommand === true && area) seen.copied.push(area.value);
      return options.copyCommand === true;
    },
  } as unknown as Document;
  const navigator: ShareWindow["navigator"] = {};
  if (options.share !== undefined && options.share !== null) {
    // A constant keeps its narrowed type inside the async function below, which options.share
    // would not.
    const outcome = options.share;
    navigator.share = async (data) => {
      // Recorded before the outcome is decided, so a closed or refused sheet still counts as one
      // attempt in the table.
      seen.shared.push(data);
      if (outcome !== "ok") throw outcome;
    };
  }
  // Left undefined unless a test sets it. The first row has no canShare and still shares, so a
  // missing function must not be taken for a no.
  if (options.canShare !== undefined) navigator.canShare = () => options.canShare as boolean;
  if (options.clipboard !== undefined && options.clipboard !== null) {
    const outcome = options.clipboard;
    navigator.clipboard = {
      writeText: async (text: string) => {
        // Throws before recording, unlike the share above, so a refused clipboard counts as 0 and
        // the list holds only text that was really taken.
        if (outcome !== "ok") throw outcome;
        seen.clipboard.push(text);
      },
    };
  }
  return { win: { navigator, document }, seen };
}

describe("the browser's share layer", () => {
  it.each([
    {
      name: "the share sheet takes it",
      w: { share: "ok" as const, clipboard: "ok" as const },
      outcome: "shared",
      shared: 1,
      clipboard: 0,
      copied: 0,
    },
    {
      name: "closed by the retailer",
      w: { share: named("AbortError"), clipboard: "ok" as const },
      outcome: "dismissed",
      shared: 1,
      clipboard: 0,
      copied: 0,
    },
    {
      name: "the share refused: the clipboard",
      w: { share: named("NotAllowedError"), clipboard: "ok" as const },
      outcome: "copied",
      shared: 1,
      clipboard: 1,
      copied: 0,
    },
    {
      name: "no sheet for a text: the clipboard",
      w: { share: "ok" as const, canShare: false, clipboard: "ok" as const },
      outcome: "copied",
      shared: 0,
      clipboard: 1,
      copied: 0,
    },
    {
      name: "no Web Share: the clipboard",
      w: { clipboard: "ok" as const },
      outcome: "copied",
      shared: 0,
      clipboard: 1,
      copied: 0,
    },
    {
      name: "the clipboard refused: the copy command",
      w: { clipboard: named("NotAllowedError"), copyCommand: true },
      outcome: "copied",
      shared: 0,
      clipboard: 0,
      copied: 1,
    },
    {
      name: "no Clipboard API: the copy command",
      w: { copyCommand: true },
      outcome: "copied",
      shared: 0,
      clipboard: 0,
      copied: 1,
    },
  ])("$name", async ({ w, outcome, shared, clipboard, copied }) => {
    const { win, seen } = windowWith(w);
    expect(await new WebShareSheet(win).shareText("2 x Cola (C1)", "Order")).toBe(outcome);
    // Array(n).fill gives the n expected entries, and an empty list for 0. In the row where the
    // share is refused, the sheet and the clipboard each saw the text once and the copy command
    // never did.
    expect(seen.shared).toEqual(Array(shared).fill({ title: "Order", text: "2 x Cola (C1)" }));
    expect(seen.clipboard).toEqual(Array(clipboard).fill("2 x Cola (C1)"));
    expect(seen.copied).toEqual(Array(copied).fill("2 x Cola (C1)"));
  });

  it.each([
    { name: "the copy command refused", copyCommand: false },
    { name: "the copy command failing", copyCommand: new Error("denied") },
  ])("fails when nothing takes the text: $name", async ({ copyCommand }) => {
    // No share is given, so the clipboard is tried first and refuses, and the copy command is the
    // last way left.
    const { win } = windowWith({ clipboard: named("NotAllowedError"), copyCommand });
    await expect(new WebShareSheet(win).shareText("t", "Order")).rejects.toThrow(
      "neither shared nor copied",
    );
  });
});

describe("the shells' share layer", () => {
  it("hands title and text to the plugin's sheet", async () => {
    const asked: unknown[] = [];
    const sheet = new CapacitorShareSheet({
      share: async (options) => {
        asked.push(options);
        return { activityType: "com.whatsapp" };
      },
    });
    expect(await sheet.shareText("2 x Cola (C1)", "Order")).toBe("shared");
    // The title goes in twice, the second time as the heading of the system's chooser.
    expect(asked).toEqual([{ title: "Order", text: "2 x Cola (C1)", dialogTitle: "Order" }]);
  });

  // A closed sheet is known by either sign: the message "Share canceled" on an ordinary Error, or
  // the name AbortError whatever the message says.
  it.each([
    { error: new Error("Share canceled"), outcome: "dismissed" },
    { error: named("AbortError", "gone"), outcome: "dismissed" },
  ])("a closed sheet ($error.message) is no failure", async ({ error, outcome }) => {
    const sheet = new CapacitorShareSheet({
      share: async () => {
        throw error;
      },
    });
    expect(await sheet.shareText("t", "Order")).toBe(outcome);
  });

  it("any other failure reaches the caller", async () => {
    const sheet = new CapacitorShareSheet({
      share: async () => {
        throw new Error("No activity found");
      },
    });
    // The plugin's message comes through as it was, neither turned into an outcome nor replaced by
    // the browser layer's own text.
    await expect(sheet.shareText("t", "Order")).rejects.toThrow("No activity found");
  });
});
