// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ChangeNotifier } from "../../../../src/platform/value_notifier";
import {
  quietly,
  useCatalogueChanges,
  useOwned,
} from "../../../../src/presenter/pages/view_model_hooks";

afterEach(cleanup);

/**
 * Records each instance as it is constructed, so a test can count how often the hook ran its
 * factory and not just look at the object it returned.
 */
class Owned extends ChangeNotifier {
  static made: Owned[] = [];
  constructor() {
    super();
    Owned.made.push(this);
  }
}

class Machine {
  closed = false;
  close(): void {
    this.closed = true;
  }
}

/**
 * Filled by the hook's second callback. The array is a constant shared by the module, so the test
 * empties it through its length.
 */
const started: Machine[] = [];
function Starting() {
  useOwned(
    () => new Machine(),
    (machine) => started.push(machine),
  );
  return null;
}

/**
 * Assigned during render, which lets the test reach the hook's object from outside the component.
 */
let seen: Owned | null = null;
function Probe() {
  seen = useOwned(() => new Owned());
  return null;
}

/**
 * Counts renders and is never reset, so the test compares against a starting value.
 */
let draws = 0;
const notifier = new ChangeNotifier();
function Listening() {
  useCatalogueChanges(notifier);
  draws++;
  return null;
}

describe("useOwned", () => {
  it("makes one object per mount, live while mounted, disposed on unmount, also in strict mode", async () => {
    Owned.made = [];
    const view = render(
      <StrictMode>
        <Probe />
      </StrictMode>,
    );
    const shown = seen as unknown as Owned;
    expect(shown.isDisposed).toBe(false);
    // Re-renders keep it.
    view.rerender(
      <StrictMode>
        <Probe />
      </StrictMode>,
    );
    expect(seen).toBe(shown);
    // Strict mode's second mount kept the same object.
    expect(shown.isDisposed).toBe(false);
    // Released once the unmount is over.
    await act(async () => view.unmount());
    expect(shown.isDisposed).toBe(true);
    // Everything made was released (strict mode's extra mount included).
    expect(Owned.made.filter((o) => !o.isDisposed).length).toBeLessThanOrEqual(1);
    expect(Owned.made).toHaveLength(1);
  });

  it("starts its object once it is mounted, once, also in strict mode; a machine is closed", async () => {
    started.length = 0;
    const view = render(
      <StrictMode>
        <Starting />
      </StrictMode>,
    );
    // Strict mode runs mount effects twice in development, so a length of one shows that the start
    // callback is not repeated with them.
    expect(started).toHaveLength(1);
    expect(started[0].closed).toBe(false);
    await act(async () => view.unmount());
    expect(started[0].closed).toBe(true);
  });
});

describe("useCatalogueChanges", () => {
  it("redraws on a notification, not on one raised inside quietly", () => {
    // Rendered without strict mode, whose double rendering would break the exact counts below.
    render(<Listening />);
    const start = draws;
    act(() => quietly(() => notifier.notifyListeners()));
    expect(draws).toBe(start);
    act(() => notifier.notifyListeners());
    expect(draws).toBe(start + 1);
    // A failing run inside quietly leaves later notifications heard.
    expect(() =>
      quietly(() => {
        throw new Error("x");
      }),
    ).toThrow("x");
    act(() => notifier.notifyListeners());
    expect(draws).toBe(start + 2);
  });
});
