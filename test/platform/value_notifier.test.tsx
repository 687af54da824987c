// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useValue } from "../../src/platform/use_value";
import { ValueNotifier } from "../../src/platform/value_notifier";

describe("ValueNotifier", () => {
  it.each([
    { name: "a change", start: 1, sets: [2], calls: 1, end: 2 },
    { name: "the same value", start: 1, sets: [1], calls: 0, end: 1 },
    { name: "a change and back", start: 1, sets: [2, 1], calls: 2, end: 1 },
    { name: "NaN over NaN", start: Number.NaN, sets: [Number.NaN], calls: 0, end: Number.NaN },
  ])("notifies only on a change: $name", ({ start, sets, calls, end }) => {
    const n = new ValueNotifier(start);
    let heard = 0;
    n.addListener(() => heard++);
    for (const v of sets) n.value = v;
    // Each assignment is compared with the value held at that time, not with the start: 1 to 2 to
    // 1 makes two calls. NaN over NaN makes none, which a plain === comparison would get wrong.
    expect(heard).toBe(calls);
    expect(n.value).toEqual(end);
  });

  it("stops notifying a removed listener and after dispose", () => {
    const n = new ValueNotifier("a");
    const heard: string[] = [];
    const first = () => heard.push(`first:${n.value}`);
    n.addListener(first);
    n.addListener(() => heard.push(`second:${n.value}`));
    n.value = "b";
    n.removeListener(first);
    n.value = "c";
    n.dispose();
    // Setting a value after dispose does not throw; it just reaches nobody.
    n.value = "d";
    expect(heard).toEqual(["first:b", "second:b", "second:c"]);
  });

  it("lets a listener remove itself without skipping the next one", () => {
    const n = new ValueNotifier(0);
    const heard: string[] = [];
    const once = () => {
      heard.push("once");
      // Removes itself while the notifier is still going through its listeners. If that pass
      // walked the live list by index, the next listener would slide into the freed place and be
      // skipped.
      n.removeListener(once);
    };
    n.addListener(once);
    n.addListener(() => heard.push("always"));
    n.value = 1;
    n.value = 2;
    // The first change reaches both listeners, the second only the one that stayed.
    expect(heard).toEqual(["once", "always", "always"]);
  });
});

function Show({ n }: { n: ValueNotifier<string[]> }) {
  return <p>{useValue(n).join(",")}</p>;
}

describe("useValue", () => {
  it("re-renders on a new value and on an in-place change", () => {
    const n = new ValueNotifier<string[]>(["a"]);
    render(<Show n={n} />);
    expect(screen.getByText("a")).toBeTruthy();
    act(() => {
      n.value = ["a", "b"];
    });
    expect(screen.getByText("a,b")).toBeTruthy();
    act(() => {
      // The array is changed in place, so the setter never runs and the reference stays the same.
      // notifyListeners must therefore cause a render even though the value is the identical
      // object.
      n.value.push("c");
      n.notifyListeners();
    });
    expect(screen.getByText("a,b,c")).toBeTruthy();
  });
});
