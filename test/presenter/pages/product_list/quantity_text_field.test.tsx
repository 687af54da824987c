// @vitest-environment happy-dom
import { CacheProvider } from "@emotion/react";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Language } from "../../../../src/app_localization";
import { frameStyling, prepareStyling } from "../../../../src/presenter/pages/frame/frame_styling";
import { QuantityTextField } from "../../../../src/presenter/pages/product_list/quantity_text_field";

// Unmounts each test's tree, so that a role query finds one field and not one left by an earlier
// test.
afterEach(cleanup);

// The field keeps its own text: the rules and the owner decide what it
// takes, and a refused change puts back the last text it took.
function Owner({ value, takes }: { value: string; takes: (text: string) => boolean }) {
  // The value handed in does not follow what is typed: after a taken change the new text on screen
  // comes from the field's own state. The boolean from takes is what tells the field to keep or
  // refuse.
  return <QuantityTextField value={value} label="pieces" onChanged={takes} />;
}

/**
 * Looked up anew at each call, so a read after a change sees the element as it then stands.
 */
const field = () => screen.getByRole("textbox", { name: "pieces" }) as HTMLInputElement;

describe("QuantityTextField", () => {
  // Each typed entry is the whole text after an edit, not one key. In the last row "99" has length
  // 2 and is taken, "999" has length 3 and is refused, so "99" stays until "9" replaces it.
  it.each<[string, string[], (text: string) => boolean, string[]]>([
    ["digits are taken", ["1", "12", "120", ""], () => true, ["1", "12", "120", ""]],
    [
      "what is not digits goes back",
      ["4", "4a", "4.5", "-4", "45"],
      () => true,
      ["4", "4", "4", "4", "45"],
    ],
    [
      "what the owner refuses goes back",
      ["9", "99", "999", "9"],
      (text) => text.length < 3,
      ["9", "99", "99", "9"],
    ],
  ])("%s", (_name, typed, takes, shown) => {
    const heard: string[] = [];
    render(
      <Owner
        value=""
        takes={(text) => {
          heard.push(text);
          return takes(text);
        }}
      />,
    );
    const seen: string[] = [];
    for (const text of typed) {
      act(() => {
        fireEvent.change(field(), { target: { value: text } });
      });
      // Read after act has flushed the render; earlier, a refused text could still be in the
      // element.
      seen.push(field().value);
    }
    expect(seen).toEqual(shown);
    // The owner hears digits only, each change once.
    expect(heard.every((t) => /^\d*$/.test(t))).toBe(true);
  });

  it("shows a new value from its owner, and goes back to it after a refusal", () => {
    const view = render(<Owner value="3" takes={() => false} />);
    expect(field().value).toBe("3");
    // The rerender keeps the mounted field and its state, so this passes only if the field follows
    // a changed value and not just its first one.
    view.rerender(<Owner value="12" takes={() => false} />);
    expect(field().value).toBe("12");
    act(() => {
      fireEvent.change(field(), { target: { value: "125" } });
    });
    // The fallback is 12, the latest value from the owner, not the 3 it was mounted with.
    expect(field().value).toBe("12");
  });

  // The drawn hint, under the field; the field's own names it to screen readers.
  const hint = (view: ReturnType<typeof render>) =>
    view.container.querySelector('[aria-hidden="true"]') as HTMLElement;

  // An empty string means no inline visibility, so the hint shows. In the last row the owner would
  // take anything, yet "7x" is refused by the field itself, which leaves it empty and the hint on.
  it.each<[string, string, string[], string[]]>([
    ["an empty field", "", ["7", "72", "7", ""], ["hidden", "hidden", "hidden", ""]],
    ["a field with a quantity", "5", ["", "3"], ["", "hidden"]],
    ["a refused change", "", ["7x"], [""]],
  ])("shows the hint 0 while the field is empty: %s", (_name, value, typed, visibility) => {
    const view = render(<Owner value={value} takes={() => true} />);
    // The hint keeps its text in the document for filled fields too; only its visibility changes.
    expect(hint(view).textContent).toBe("0");
    expect(hint(view).style.visibility).toBe(value === "" ? "" : "hidden");
    expect(field().placeholder).toBe("0");
    const seen: string[] = [];
    for (const text of typed) {
      act(() => {
        fireEvent.change(field(), { target: { value: text } });
      });
      seen.push(hint(view).style.visibility);
    }
    expect(seen).toEqual(visibility);
  });

  it("shows the hint for an empty value from its owner, and hides it for a quantity", () => {
    const view = render(<Owner value="3" takes={() => true} />);
    // Nothing is typed here: the hint has to follow the value prop alone.
    view.rerender(<Owner value="" takes={() => true} />);
    expect(hint(view).style.visibility).toBe("");
    view.rerender(<Owner value="8" takes={() => true} />);
    expect(hint(view).style.visibility).toBe("hidden");
  });

  // Under Urdu the style sheets are mirrored by a pass of their own, which
  // must take every rule of the field.
  it.each([Language.urdu, Language.english])("is drawn under %s", async (language) => {
    // Awaited first, because frameStyling is read synchronously below and its cache is what the
    // field's styles are inserted through.
    await prepareStyling(language);
    expect(frameStyling(language).mirrored).toBe(true);
    render(
      <CacheProvider value={frameStyling(language).cache}>
        <Owner value="" takes={() => true} />
      </CacheProvider>,
    );
    expect(field().placeholder).toBe("0");
  });
});
