// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  ServicesProvider,
  useServices,
} from "../../../../src/presenter/pages/frame/services_context";
import { fakeServices } from "../../../fakes/services";

/**
 * Draws the name of the navigator's current route, so the text on screen tells whether the
 * services given to the provider reached a component below it.
 */
function Probe() {
  const services = useServices();
  return <p>{services.navigator.current.name}</p>;
}

describe("fakeServices", () => {
  it("fails a call of a repository the test did not fake, naming it", () => {
    // The call sits in an arrow function because the error comes from calling the repository
    // method, and expect has to catch it there.
    expect(() => fakeServices().auth().authenticate("a", "b")).toThrow(
      "auth.authenticate is not faked",
    );
  });

  it("answers alerts OK by default, running the OK callback, and cancel when told", async () => {
    const { dialogs } = fakeServices();
    const tapped: string[] = [];
    const options = {
      onOkTapped: () => tapped.push("ok"),
      onCancelTapped: () => tapped.push("cancel"),
    };
    expect(await dialogs.showAlertDialog("m", "t", options)).toBe(true);
    // The first alert was answered with nothing set. With false, the second resolves to false and
    // runs onCancelTapped instead of onOkTapped.
    dialogs.nextAnswer = false;
    expect(await dialogs.showAlertDialog("m2", "t2", options)).toBe(false);
    expect(tapped).toEqual(["ok", "cancel"]);
    // The record puts the title first, although the message is the first argument of the call.
    expect(dialogs.alerts).toEqual(["t: m", "t2: m2"]);
  });
});

describe("ServicesProvider", () => {
  it("hands its services to the screens below", () => {
    const services = fakeServices();
    render(
      <ServicesProvider services={services}>
        <Probe />
      </ServicesProvider>,
    );
    expect(screen.getByText("/")).toBeTruthy();
  });

  it("a screen outside it fails at once", () => {
    // React reports a render error through console.error as well as throwing it. The output is
    // muted for this one render, and the finally block puts the real function back even when the
    // expectation fails.
    const quiet = console.error;
    console.error = () => {};
    try {
      expect(() => render(<Probe />)).toThrow("No ServicesProvider");
    } finally {
      console.error = quiet;
    }
  });
});
