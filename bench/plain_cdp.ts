import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable, Writable } from "node:stream";
import playwrightConfig from "../playwright.config";

// Chromium driven over a bare DevTools pipe, for a bench whose figures the
// test driver's own instrumentation would change: Playwright keeps the
// Network domain on in every page, which copies each reply's body and
// decodes it as text on the page's thread (a 9 MB body costs a task of
// 150 ms at 4x CPU). Here no domain is on but those a bench turns on; the
// page is driven by scripts it runs (clicks, typing) and read by the same.

/** The longest a command may go unanswered. */
const SEND_LIMIT_MS = 180_000;

type Listener = (params: Record<string, unknown>, sessionId: string | undefined) => void;

interface Reply {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  sessionId?: string;
  result?: unknown;
  error?: { message: string };
}

/** A DevTools connection over the pipe of a Chromium it started. */
export class PlainBrowser {
  private next = 0;
  private readonly waiting = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: Error) => void }
  >();
  private readonly listeners = new Map<string, Set<Listener>>();
  private buffered = "";

  private constructor(
    private readonly child: ChildProcess,
    private readonly profile: string,
  ) {
    const input = child.stdio[3] as Writable;
    const output = child.stdio[4] as Readable;
    output.on("data", (chunk: Buffer) => {
      this.buffered += chunk.toString("utf8");
      for (let end = this.buffered.indexOf("\0"); end >= 0; end = this.buffered.indexOf("\0")) {
        const message = JSON.parse(this.buffered.slice(0, end)) as Reply;
        this.buffered = this.buffered.slice(end + 1);
        this.dispatch(message);
      }
    });
    this.write = (text) => input.write(text);
  }

  private readonly write: (text: string) => void;

  /** Chromium as the e2e tests launch it (headless, the same flags). */
  static launch(): PlainBrowser {
    const { launchOptions } = playwrightConfig.use ?? {};
    const executable = launchOptions?.executablePath;
    if (executable === undefined) throw new Error("no Chromium found (CHROMIUM_PATH)");
    const profile = mkdtempSync(join(tmpdir(), "bench-chromium-"));
    const child = spawn(
      executable,
      [
        "--headless=new",
        "--remote-debugging-pipe",
        `--user-data-dir=${profile}`,
        "--no-sandbox",
        ...(launchOptions?.args ?? []),
        "about:blank",
      ],
      { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] },
    );
    return new PlainBrowser(child, profile);
  }

  private dispatch(message: Reply): void {
    if (message.id !== undefined) {
      const waiter = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      if (message.error) waiter?.reject(new Error(message.error.message));
      else waiter?.resolve(message.result);
      return;
    }
    for (const listener of this.listeners.get(message.method ?? "") ?? []) {
      listener(message.params ?? {}, message.sessionId);
    }
  }

  send<T = Record<string, unknown>>(
    method: string,
    params: object = {},
    sessionId?: string,
  ): Promise<T> {
    const id = ++this.next;
    this.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    // One that gets no answer in time fails, so that a bench never hangs.
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        reject(new Error(`${method}: no answer in ${SEND_LIMIT_MS} ms`));
      }, SEND_LIMIT_MS);
      this.waiting.set(id, {
        resolve: (value) => {
          clearTimeout(timer);
          resolve(value as T);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
    });
  }

  on(method: string, listener: Listener): () => void {
    const set = this.listeners.get(method) ?? new Set<Listener>();
    this.listeners.set(method, set);
    set.add(listener);
    return () => set.delete(listener);
  }

  /** A new page at the phone size of the e2e tests. */
  async newPage(): Promise<PlainPage> {
    const { targetId } = await this.send<{ targetId: string }>("Target.createTarget", {
      url: "about:blank",
    });
    const { sessionId } = await this.send<{ sessionId: string }>("Target.attachToTarget", {
      targetId,
      flatten: true,
    });
    const page = new PlainPage(this, sessionId);
    const { viewport, deviceScaleFactor, isMobile, hasTouch } = playwrightConfig.use ?? {};
    await page.send("Emulation.setDeviceMetricsOverride", {
      width: viewport?.width ?? 390,
      height: viewport?.height ?? 844,
      deviceScaleFactor: deviceScaleFactor ?? 2,
      mobile: isMobile ?? true,
    });
    if (hasTouch ?? true) await page.send("Emulation.setTouchEmulationEnabled", { enabled: true });
    return page;
  }

  async close(): Promise<void> {
    const exited = new Promise((resolve) => {
      if (this.child.exitCode !== null) resolve(null);
      else this.child.once("exit", resolve);
    });
    const closed = this.send("Browser.close").catch(() => {});
    const late = setTimeout(() => this.child.kill("SIGKILL"), 10_000);
    await Promise.race([closed, exited]);
    await exited;
    clearTimeout(late);
    rmSync(this.profile, { recursive: true, force: true });
  }
}

/** A page of a `PlainBrowser`. */
export class PlainPage {
  constructor(
    readonly browser: PlainBrowser,
    readonly sessionId: string,
  ) {}

  send<T = Record<string, unknown>>(method: string, params: object = {}): Promise<T> {
    return this.browser.send<T>(method, params, this.sessionId);
  }

  async goto(url: string): Promise<void> {
    const loaded = new Promise<void>((resolve) => {
      const off = this.browser.on("Page.loadEventFired", (_params, sessionId) => {
        if (sessionId !== this.sessionId) return;
        off();
        resolve();
      });
    });
    await this.send("Page.enable");
    await this.send("Page.navigate", { url });
    await loaded;
    await this.send("Page.disable");
  }

  /**
   * `fn(arg)` run in the page, its promise awaited, its value returned. The
   * function is sent as its source: it names no function inside (the
   * bench's compiler would wrap it in a helper the page lacks).
   */
  async evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    const { result, exceptionDetails } = await this.send<{
      result: { value?: R };
      exceptionDetails?: { exception?: { description?: string }; text: string };
    }>("Runtime.evaluate", {
      expression: `(${fn.toString()})(${JSON.stringify(arg) ?? "undefined"})`,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails !== undefined) {
      throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    }
    return result.value as R;
  }

  /** Waits until `test(arg)` holds in the page, checked on each change of the page. */
  async until<A>(test: (arg: A) => boolean, arg: A, timeoutMs: number): Promise<void> {
    const waiter = (holds: (a: A) => boolean, given: A, ms: number) =>
      new Promise<boolean>((resolve) => {
        if (holds(given)) {
          resolve(true);
          return;
        }
        const observer = new MutationObserver(() => {
          if (!holds(given)) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve(true);
        });
        const timer = setTimeout(() => {
          observer.disconnect();
          resolve(holds(given));
        }, ms);
        observer.observe(document, { subtree: true, childList: true, attributes: true });
      });
    const { result } = await this.send<{ result: { value?: boolean } }>("Runtime.evaluate", {
      expression: `(${waiter.toString()})(${test.toString()}, ${JSON.stringify(arg) ?? "undefined"}, ${timeoutMs})`,
      awaitPromise: true,
      returnByValue: true,
    });
    if (result.value !== true) throw new Error(`not so within ${timeoutMs} ms: ${test.toString()}`);
  }
}
