// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getText } from "../../../../src/app_localization";
import { UiResponse } from "../../../../src/models/response/ui_response";
import { ReportProblemPage } from "../../../../src/presenter/pages/report_problem/report_problem_page";
import type { ReportProblemServices } from "../../../../src/presenter/view_model/report_problem_view_model";
import { loadEnglish, renderAsDashboardContent, tick } from "../../../fakes/content_harness";
import { FakeScreenCapture } from "../../../fakes/screen_capture";
import { type FakeServices, fakeOf, fakeServices } from "../../../fakes/services";

/**
 * One call as the fake report service received it; the screenshot is null when the capture failed.
 */
interface SentReport {
  summary: string;
  screenshot: Uint8Array | null;
}

let base: FakeServices;
let capture: FakeScreenCapture;
let sent: SentReport[];
/**
 * The indexes passed to onDone, in order, so that a second call would show up too.
 */
let done: number[];
/**
 * Set while a held send is waiting; calling it lets that send finish.
 */
let releaseSend: (() => void) | null;
let holdSend: boolean;
let helpDeskNumber: Promise<string>;
/**
 * An Error in this variable is thrown by the fake send, anything else is returned as its answer.
 */
let sendAnswer: UiResponse<boolean> | Error;

/**
 * Starts from the shared fakes and replaces what the page needs under control. The variables for
 * the send are read when it runs, so a test can still change them after rendering; the capture
 * fake is fixed here.
 */
function services(): ReportProblemServices {
  return {
    ...base,
    users: fakeOf("users", { getHelpDeskNumber: () => helpDeskNumber }),
    reports: () =>
      fakeOf("reports", {
        sendReport: async (_context: unknown, summary: string, screenshot: Uint8Array | null) => {
          // Recorded before the hold, so that a test can wait for the report to arrive and then
          // look at the page while the send is still pending.
          sent.push({ summary, screenshot });
          if (holdSend) await new Promise<void>((resolve) => (releaseSend = resolve));
          if (sendAnswer instanceof Error) throw sendAnswer;
          return sendAnswer;
        },
      }),
    screenCapture: capture,
    pixelRatio: () => 2,
    // Resolves at once, so no test waits for real time.
    delay: async () => {},
  };
}

function renderPage() {
  // Created once, so redrawing the page does not hand it a new set of services.
  const s = services();
  return renderAsDashboardContent(base, () => (
    <ReportProblemPage services={s} onDone={(index) => done.push(index)} />
  ));
}

/**
 * Sets the whole text of the field; a second call would replace the first description.
 */
function describeProblem(text: string) {
  fireEvent.change(screen.getByLabelText(getText("describe_problem")), {
    target: { value: text },
  });
}

function pressSend() {
  // The button's name is in capitals and a string name is matched with its case, hence
  // toUpperCase.
  fireEvent.click(screen.getByRole("button", { name: getText("send_report").toUpperCase() }));
}

beforeEach(async () => {
  await loadEnglish();
  base = fakeServices();
  capture = new FakeScreenCapture();
  sent = [];
  done = [];
  releaseSend = null;
  holdSend = false;
  helpDeskNumber = Promise.resolve("");
  // The second argument is the success flag; the refused send below passes false.
  sendAnswer = new UiResponse(null, true);
});

afterEach(cleanup);

describe("ReportProblemPage", () => {
  it("refuses a blank description with the field's message and sends nothing", async () => {
    renderPage();
    // Spaces only, not an empty field, so the check has to look past white space.
    describeProblem("   ");
    pressSend();
    expect(await screen.findByText(getText("mandatory_field_validation_error"))).toBeTruthy();
    // Leaves time for a send started by mistake to show up before the counts are read.
    await tick();
    expect(capture.calls).toHaveLength(0);
    expect(sent).toHaveLength(0);
    // Validation comes before the connection check, so a blank text never gets as far as asking
    // for the network.
    expect(base.connectivity.checks).toBe(0);
  });

  it("offline: the network alert, no capture, nothing sent", async () => {
    base.connectivity.online = false;
    renderPage();
    describeProblem("Prices missing");
    pressSend();
    await waitFor(() =>
      expect(base.dialogs.alerts).toEqual([
        `${getText("network_unavailable")}: ${getText("no_internet")}`,
      ]),
    );
    // The connection is checked before the capture, so being offline costs no picture.
    expect(capture.calls).toHaveLength(0);
    expect(sent).toHaveLength(0);
  });

  it("captures the area at the pixel ratio before the loader shows, then sends with the loader", async () => {
    // Holds the send open, since the loader can only be observed while it is pending.
    holdSend = true;
    renderPage();
    describeProblem("Prices missing");
    pressSend();
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(capture.calls).toHaveLength(1);
    expect(capture.calls[0].element).toBe(screen.getByTestId("report-capture-area"));
    expect(capture.calls[0].pixelRatio).toBe(2);
    // The fake notes this at the moment of capture. Shown any earlier, the loader could end up in
    // the picture.
    expect(capture.calls[0].loaderShown).toBe(false);
    // Checked during the held send: the loader is on the page by then, but outside the captured
    // area.
    expect(screen.getByTestId("report-capture-area").querySelector("[role='progressbar']")).toBe(
      null,
    );
    expect(sent[0]).toEqual({ summary: "Prices missing", screenshot: capture.bytes });
    expect(await screen.findByRole("progressbar")).toBeTruthy();
    // Run inside act, so the state changes that follow the answer are applied before the next
    // check.
    await act(async () => releaseSend?.());
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    expect(base.dialogs.alerts).toEqual([
      `${getText("problem_reported")}: ${getText("report_submit_text")}`,
    ]);
    // Exactly one call with index 0, the same result that CANCEL gives.
    expect(done).toEqual([0]);
    // After a successful send the description is cleared.
    expect((screen.getByLabelText(getText("describe_problem")) as HTMLTextAreaElement).value).toBe(
      "",
    );
  });

  it("a second press during the capture sends nothing more", async () => {
    // Keeps the first press inside the capture, before any loader is up, so the two further
    // presses fall in a stretch where only the page's own guard can stop them.
    capture.hold = true;
    renderPage();
    describeProblem("Two taps");
    pressSend();
    await waitFor(() => expect(capture.calls).toHaveLength(1));
    pressSend();
    pressSend();
    await act(async () => capture.release());
    await waitFor(() => expect(sent).toHaveLength(1));
    // A second send would come a little later than the first, so it is given time to appear before
    // counting.
    await tick();
    expect(capture.calls).toHaveLength(1);
    expect(sent).toHaveLength(1);
  });

  it("a failed capture is logged and the report goes without the picture", async () => {
    capture.failure = new Error("canvas tainted");
    renderPage();
    describeProblem("No picture");
    pressSend();
    await waitFor(() => expect(sent).toHaveLength(1));
    // The picture is optional: a failed capture leads to null, and the description still goes out.
    expect(sent[0].screenshot).toBeNull();
    expect(base.logger.errors).toEqual([
      { className: "_ReportProblemPageState", methodName: "onSendPressed", error: capture.failure },
    ]);
  });

  it("back is refused during the send, and afterwards opens a fresh home screen", async () => {
    holdSend = true;
    // The key identifies this very entry on the navigator, which the route name cannot do.
    const { dashboardKey } = renderPage();
    describeProblem("Back during send");
    pressSend();
    await waitFor(() => expect(sent).toHaveLength(1));
    await act(() => base.navigator.handleBack());
    // The same key means that back changed nothing while the send was running.
    expect(base.navigator.current.key).toBe(dashboardKey);
    await act(async () => releaseSend?.());
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    await act(() => base.navigator.handleBack());
    expect(base.navigator.current.name).toBe("/dashboard");
    // Same name but a new key, and a depth of 1: the home entry was replaced by a fresh one, not
    // covered by another.
    expect(base.navigator.current.key).not.toBe(dashboardKey);
    expect(base.navigator.depth).toBe(1);
  });

  it("a refused send shows the general error and keeps the description for another try", async () => {
    sendAnswer = new UiResponse(null, false);
    renderPage();
    describeProblem("Refused");
    pressSend();
    await waitFor(() =>
      expect(base.dialogs.alerts).toEqual([`${getText("error")}: ${getText("general_error")}`]),
    );
    // A refusal does not move the user on: onDone is not called and the text stays for the next
    // try.
    expect(done).toEqual([]);
    expect((screen.getByLabelText(getText("describe_problem")) as HTMLTextAreaElement).value).toBe(
      "Refused",
    );
    // The first send has to be over before the second press, or the press would come in the middle
    // of it.
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    pressSend();
    // Two reports in all, which proves that the guard against double presses is released after a
    // refusal.
    await waitFor(() => expect(sent).toHaveLength(2));
  });

  it("CANCEL selects the first entry and sends nothing", async () => {
    renderPage();
    describeProblem("Never mind");
    fireEvent.click(screen.getByRole("button", { name: getText("cancel").toUpperCase() }));
    expect(done).toEqual([0]);
    await tick();
    expect(sent).toHaveLength(0);
  });

  it("shows the contact pane once the help-desk number arrives after the first frame", async () => {
    // Only a starting value: the promise's executor runs at once and puts its resolve here, so the
    // test decides when the number arrives.
    let answer: (n: string) => void = () => {};
    helpDeskNumber = new Promise((resolve) => (answer = resolve));
    renderPage();
    // Checked while the number is still pending: the page draws without waiting for it.
    expect(screen.queryByText(getText("whatsapp").toUpperCase())).toBeNull();
    await act(async () => answer("+923001234567"));
    for (const key of ["sms", "whatsapp", "phone"]) {
      expect(screen.getByText(getText(key).toUpperCase())).toBeTruthy();
    }
  });

  it("keeps the contact pane hidden without a help-desk number", async () => {
    renderPage();
    // Lets the default number's promise resolve, so the pane is checked after the answer and not
    // before it.
    await tick();
    expect(screen.queryByText(getText("sms").toUpperCase())).toBeNull();
  });

  it("takes at most 300 characters", () => {
    renderPage();
    // One change that is a character too long is cut to 300, not refused. A maxlength attribute
    // does not limit a value set by script, so the page's own handling has to do the cutting.
    describeProblem("x".repeat(301));
    expect(
      (screen.getByLabelText(getText("describe_problem")) as HTMLTextAreaElement).value,
    ).toHaveLength(300);
  });
});
