import { Share, type SharePlugin } from "@capacitor/share";
import { isNativePlatform } from "./platform_kind";

// Hands a text to the system's share sheet (a messaging app, mail), or, where
// there is none, puts it on the clipboard.

/**
 * How a share ended: handed to the share sheet, copied to the clipboard
 * instead (the caller says so), or closed by the retailer without sending.
 */
export type ShareOutcome = "shared" | "copied" | "dismissed";

export interface ShareSheet {
  // Fails when the text could neither be shared nor copied.
  shareText(text: string, title: string): Promise<ShareOutcome>;
}

// The share sheets' own word for a closed sheet: the shells reject with
// "Share canceled", the browsers with an AbortError.
function isDismissal(error: unknown): boolean {
  if (error instanceof Error && error.name === "AbortError") return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

// The shells' share sheet.
export class CapacitorShareSheet implements ShareSheet {
  constructor(private readonly plugin: Pick<SharePlugin, "share"> = Share) {}

  async shareText(text: string, title: string): Promise<ShareOutcome> {
    try {
      await this.plugin.share({ title, text, dialogTitle: title });
      return "shared";
    } catch (error) {
      if (isDismissal(error)) return "dismissed";
      throw error;
    }
  }
}

// What the browser layer uses of the window.
export interface ShareWindow {
  navigator: {
    share?: (data: ShareData) => Promise<void>;
    canShare?: (data: ShareData) => boolean;
    clipboard?: Pick<Clipboard, "writeText">;
  };
  document: Document;
}

// The Web Share API where the browser has it; else, or when the browser
// refuses the share (no sheet for text, the tap too long ago), the
// clipboard, and without the Clipboard API (a page not served over HTTPS)
// the document's copy command.
export class WebShareSheet implements ShareSheet {
  // The window is looked up when a text is shared: the layer is made at
  // start-up, also where there is none (the tests under Node).
  constructor(private readonly given: ShareWindow | null = null) {}

  private get win(): ShareWindow {
    return this.given ?? window;
  }

  async shareText(text: string, title: string): Promise<ShareOutcome> {
    const { navigator } = this.win;
    const data: ShareData = { title, text };
    if (typeof navigator.share === "function" && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return "shared";
      } catch (error) {
        if (error instanceof Error && error.name === "AbortError") return "dismissed";
        // Any other refusal: the clipboard still serves.
      }
    }
    await this.copy(text);
    return "copied";
  }

  private async copy(text: string): Promise<void> {
    const clipboard = this.win.navigator.clipboard;
    if (clipboard !== undefined) {
      try {
        await clipboard.writeText(text);
        return;
      } catch {
        // Refused (no permission, the page not focused): the copy command may still serve.
      }
    }
    if (!copyWithCommand(this.win.document, text)) {
      throw new Error("The text could be neither shared nor copied");
    }
  }
}

// The document's copy command over a text area made for it.
function copyWithCommand(document: Document, text: string): boolean {
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.position = "fixed";
  area.style.opacity = "0";
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand("copy");
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

let current: ShareSheet | null = null;

export function shareSheet(): ShareSheet {
  current ??= isNativePlatform() ? new CapacitorShareSheet() : new WebShareSheet();
  return current;
}
