// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Bloc } from "../../src/platform/bloc";
import { useBlocListener, useBlocState } from "../../src/platform/use_bloc";

// Removes what each test rendered. Two tests render a "kind" element, and getByTestId throws when
// it finds more than one match.
afterEach(cleanup);

/**
 * A and B have the same fields and differ only in their class, which is what the kindChangesOnly
 * option goes by.
 */
class A {
  constructor(readonly n: number) {}
}
class B {
  constructor(readonly n: number) {}
}

class Pass extends Bloc<A | B, A | B> {
  constructor() {
    super(new A(0));
  }
  /**
   * Each event becomes the next state as it is, so a test chooses the state by adding it.
   */
  protected *mapEventToState(event: A | B) {
    yield event;
  }
}

function Shows({ bloc, kindOnly }: { bloc: Pass; kindOnly: boolean }) {
  const state = useBlocState(bloc, { kindChangesOnly: kindOnly });
  // Shows the class name followed by the number, so new B(2) reads "B2".
  return <p data-testid={kindOnly ? "kind" : "all"}>{`${state.constructor.name}${state.n}`}</p>;
}

function Hears({ bloc, heard }: { bloc: Pass; heard: string[] }) {
  useBlocListener(bloc, (s) => heard.push(`${s.constructor.name}${s.n}`), {
    kindChangesOnly: true,
  });
  return null;
}

describe("bloc hooks", () => {
  it("build from every state, or only from kind changes; listeners likewise", async () => {
    const bloc = new Pass();
    const heard: string[] = [];
    render(
      <>
        <Shows bloc={bloc} kindOnly={false} />
        <Shows bloc={bloc} kindOnly />
        <Hears bloc={bloc} heard={heard} />
      </>,
    );
    expect(screen.getByTestId("all").textContent).toBe("A0");
    // Each row holds the event, the text of the component that follows every state, and the text
    // of the one that follows kinds. B(3) comes after B(2), so the second text stays "B2" while
    // the first moves to "B3".
    const steps: [A | B, string, string][] = [
      [new A(1), "A1", "A0"],
      [new B(2), "B2", "B2"],
      [new B(3), "B3", "B2"],
      [new A(4), "A4", "A4"],
    ];
    for (const [event, all, kind] of steps) {
      await act(async () => {
        // The bloc handles events asynchronously. Waiting for it inside act lets React finish
        // rendering before the texts are read.
        bloc.add(event);
        await bloc.whenIdle();
      });
      expect(screen.getByTestId("all").textContent).toBe(all);
      expect(screen.getByTestId("kind").textContent).toBe(kind);
    }
    // The starting A0 is not announced, and A1 and B3 keep the kind of the state before them.
    expect(heard).toEqual(["B2", "A4"]);
  });

  it("stops listening once the component is gone", async () => {
    const bloc = new Pass();
    const heard: string[] = [];
    const { unmount } = render(<Hears bloc={bloc} heard={heard} />);
    await act(async () => {
      bloc.add(new B(1));
      await bloc.whenIdle();
    });
    unmount();
    // A(2) would be a change of kind from B(1), so a listener still attached would have heard it.
    bloc.add(new A(2));
    await bloc.whenIdle();
    expect(heard).toEqual(["B1"]);
  });

  it("starts a builder attached later from the current state", async () => {
    const bloc = new Pass();
    // Handled before anything is rendered, so the component must read the bloc's present state and
    // not the A0 it was built with.
    bloc.add(new B(5));
    await bloc.whenIdle();
    render(<Shows bloc={bloc} kindOnly />);
    expect(screen.getByTestId("kind").textContent).toBe("B5");
  });
});
