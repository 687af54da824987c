// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ChangeNotifier } from "../../../../src/platform/value_notifier";
import {
  useCardChanges,
  useCatalogueChanges,
  useOwned,
} from "../../../../src/presenter/pages/frame/view_model_hooks";
import { afterPaint } from "../../../fakes/frames";

afterEach(cleanup);

/**
 * Each construction is recorded in a static list, so the test can also count an object that never
 * reached the screen.
 */
class Owned extends ChangeNotifier {
  static made: Owned[] = [];
  constructor() {
    super();
    Owned.made.push(this);
  }
}

/**
 * Has close() and no dispose(), so useOwned is tested with both ways of releasing an object.
 */
class Machine {
  closed = false;
  close(): void {
    this.closed = true;
  }
}

const started: Machine[] = [];
function Starting() {
  // The second argument is the start step. Pushing the machine there, and not in the factory,
  // makes the list count starts, not constructions.
  useOwned(
    () => new Machine(),
    (machine) => started.push(machine),
  );
  return null;
}

/**
 * Overwritten on each render, so comparing it with an earlier value shows whether a re-render kept
 * the same object.
 */
let seen: Owned | null = null;
function Probe() {
  seen = useOwned(() => new Owned());
  return null;
}

// A shared view model's two notifications, and the product counted last.
const source = {
  catalogueChanges: new ChangeNotifier(),
  cardChanges: new ChangeNotifier(),
  product: null as string | null,
};
/**
 * The product is stored before the notification goes out, because a card listening to cardChanges
 * needs it to tell whether the count was its own.
 */
const countCard = (product: string) => {
  source.product = product;
  source.cardChanges.notifyListeners();
};

/**
 * Counted in the render body, so it grows by one for each render and is never reset. A test
 * compares it with a value taken at its start.
 */
let draws = 0;
function Listening() {
  useCatalogueChanges(source);
  draws++;
  return null;
}

const cardDraws = new Map<string, number>();
function Card({ product }: { product: string }) {
  useCatalogueChanges(source);
  useCardChanges(source, product);
  cardDraws.set(product, (cardDraws.get(product) ?? 0) + 1);
  return null;
}

describe("useOwned", () => {
  it("makes one object per mount, live while mounted, disposed on unmount, also in strict mode", async () => {
    // The list is static and outlives a test, so it is emptied before the counts below.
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
    // Strict mode renders twice and runs mount, unmount and mount again. One construction in all
    // means the second pass took up the first object, not a new one.
    expect(Owned.made).toHaveLength(1);
  });

  it("starts its object once it is mounted, once, also in strict mode; a machine is closed", async () => {
    started.length = 0;
    const view = render(
      <StrictMode>
        <Starting />
      </StrictMode>,
    );
    // Strict mode runs mount effects twice, so a start step tied to each run would leave two
    // entries here.
    expect(started).toHaveLength(1);
    expect(started[0].closed).toBe(false);
    // The async act lets the release that follows the unmount finish before closed is read.
    await act(async () => view.unmount());
    expect(started[0].closed).toBe(true);
  });
});

describe("useCatalogueChanges", () => {
  it("redraws on a catalogue change, not on a card change", () => {
    render(<Listening />);
    const start = draws;
    act(() => countCard("a"));
    expect(draws).toBe(start);
    act(() => source.catalogueChanges.notifyListeners());
    expect(draws).toBe(start + 1);
    act(() => countCard("b"));
    act(() => source.catalogueChanges.notifyListeners());
    // Two catalogue changes make two redraws; the card changes for "a" and "b" added none.
    expect(draws).toBe(start + 2);
  });
});

describe("useCardChanges", () => {
  it("redraws the card of the product counted, no other; every card on a catalogue change", async () => {
    cardDraws.clear();
    render(
      <>
        <Card product="a" />
        <Card product="b" />
      </>,
    );
    const drawn = () => [cardDraws.get("a"), cardDraws.get("b")];
    expect(drawn()).toEqual([1, 1]);
    act(() => countCard("a"));
    // A card's redraw is put off until after the frame, so the counts are read only once that
    // frame has been painted.
    await afterPaint();
    expect(drawn()).toEqual([2, 1]);
    act(() => countCard("a"));
    await afterPaint();
    expect(drawn()).toEqual([3, 1]);
    act(() => countCard("b"));
    await afterPaint();
    expect(drawn()).toEqual([3, 2]);
    act(() => source.catalogueChanges.notifyListeners());
    // From [3, 2] to [4, 3] with no wait for a paint: a catalogue change redraws at once, and both
    // cards take part whatever product was counted last.
    expect(drawn()).toEqual([4, 3]);
  });

  it("draws a count after the frame it came in, once for the counts of one frame", async () => {
    cardDraws.clear();
    render(<Card product="a" />);
    act(() => {
      countCard("a");
      countCard("a");
    });
    // The keystroke's own frame paints first.
    expect(cardDraws.get("a")).toBe(1);
    // Two counts came in, but the draws go from 1 to 2 and not to 3, because both share the one
    // redraw after the frame.
    await afterPaint();
    expect(cardDraws.get("a")).toBe(2);
  });
});
