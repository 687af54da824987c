// @vitest-environment happy-dom
import { createTheme } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LookupItem } from "../../../src/core/extras/lookup_item";
import { TextMask } from "../../../src/core/extras/text_mask";
import {
  DropDownController,
  FormState,
  InputFormatters,
  TextEditingController,
} from "../../../src/presenter/view_model/form_state";
import { DropDownWidget } from "../../../src/presenter/widgets/drop_down_widget";
import {
  AppForm,
  CustomPasswordField,
  CustomTextField,
  getAppButton,
} from "../../../src/presenter/widgets/form_controls";

// Each test renders into the same document, and several reuse labels such as "Field" or
// "Password". Unmounting between tests keeps getByLabelText from finding more than one match.
afterEach(cleanup);

/**
 * Follows the validator contract used throughout: null means valid, a string is the message to
 * show. Text made only of blanks counts as empty.
 */
const required = (t: string) => (t.trim() === "" ? "required" : null);

describe("CustomTextField", () => {
  it.each([
    ["emailAddress", "ltr"],
    ["phone", "ltr"],
    ["number", "ltr"],
    ["name", null],
    ["text", null],
  ] as const)("lays %s input out %s inside a right-to-left page", (inputType, dir) => {
    // The direction is set on the document root, which all tests in this file share. The finally
    // block resets it even when the expectation fails, so that later tests do not run right to
    // left.
    document.documentElement.dir = "rtl";
    try {
      render(
        <CustomTextField
          label="Field"
          controller={new TextEditingController()}
          validator={() => null}
          inputType={inputType}
        />,
      );
      // A null here means that the input carries no dir attribute of its own and so follows the
      // direction of the page.
      expect(screen.getByLabelText("Field").getAttribute("dir")).toBe(dir);
    } finally {
      document.documentElement.dir = "";
    }
  });

  it("keeps a password left to right", () => {
    render(
      <CustomPasswordField
        label="Password"
        hint=""
        controller={new TextEditingController()}
        validator={() => null}
      />,
    );
    expect(screen.getByLabelText("Password").getAttribute("dir")).toBe("ltr");
  });

  it("accepts 50 characters by default and refuses the 51st, without a counter", async () => {
    const controller = new TextEditingController();
    render(<CustomTextField label="Name" controller={controller} validator={() => null} />);
    const input = screen.getByLabelText("Name");
    // A change event sets the whole value from script, which a maxlength attribute does not
    // restrict. The cut from 51 to 50 characters must therefore come from the field's own
    // handling.
    fireEvent.change(input, { target: { value: "x".repeat(51) } });
    expect(controller.text).toHaveLength(50);
    expect(document.body.textContent).not.toMatch(/\d+\s*\/\s*50/);
  });

  // The first row keeps both blanks around the removed "2", hence the two spaces in "Ali  Khan".
  // In the second row the dash, the blank and the letter go, which leaves "030012".
  it.each([
    {
      name: "letters and blanks only",
      formatters: [InputFormatters.allow(/[A-Za-z ]/)],
      max: 30,
      typed: "Ali 2 Khan!",
      kept: "Ali  Khan",
    },
    {
      name: "digits only",
      formatters: [InputFormatters.digitsOnly()],
      max: 50,
      typed: "03-00 12a",
      kept: "030012",
    },
    { name: "a limit of 30", formatters: [], max: 30, typed: "y".repeat(31), kept: "y".repeat(30) },
  ])("filters typing: $name", async ({ formatters, max, typed, kept }) => {
    const controller = new TextEditingController();
    render(
      <CustomTextField
        label="Field"
        controller={controller}
        validator={() => null}
        inputFormatters={formatters}
        maxLength={max}
      />,
    );
    // Typing sends one character at a time, so the formatters see every intermediate text and not
    // just the final one.
    await userEvent.type(screen.getByLabelText("Field"), typed);
    expect(controller.text).toBe(kept);
  });

  it.each([
    { name: "a letter typed into the middle of a full field", previous: "abcd", next: "abXcd" },
    { name: "a paste into a full field", previous: "abcd", next: "abcdXYZ" },
  ])("keeps the limit as a browser does: $name is refused", ({ previous, next }) => {
    // The formatter takes the new text first and the previous one second. With 4 of 4 characters
    // used there is no room, so the previous text comes back whole. Cutting "abXcd" at its end
    // would give "abXc" and lose the "d" that was already there.
    expect(InputFormatters.lengthLimit(4)(next, previous)).toBe(previous);
  });

  it("cuts a paste to what fits, keeping the text around it", () => {
    // "abcd" leaves room for 2 of the 6 characters, so only "XY" of the inserted "XYZW" is kept,
    // between "ab" and "cd". Cutting the end off would give "abXYZW" and drop the old tail.
    expect(InputFormatters.lengthLimit(6)("abXYZWcd", "abcd")).toBe("abXYcd");
  });

  it("hands a masked field the whole paste, longer than the mask, before the limit", async () => {
    const controller = new TextEditingController();
    const mask = new TextMask("+92-###-#######");
    render(
      <CustomTextField
        label="Phone"
        controller={controller}
        validator={() => null}
        inputFormatters={[(next, previous) => mask.format(next, previous)]}
        maxLength={15}
      />,
    );
    const input = screen.getByLabelText("Phone");
    await userEvent.click(input);
    // The pasted text has 16 characters, one more than maxLength, while its masked form has
    // exactly 15. If the limit ran before the mask, the last digit would be lost.
    await userEvent.paste("0092 300 1234567");
    expect(controller.text).toBe("+92-300-1234567");
    // The mask is full at this point, so a further digit must leave the text unchanged.
    await userEvent.type(input, "8");
    expect(controller.text).toBe("+92-300-1234567");
  });

  it.each([
    { maxLines: 5, rows: "5" },
    { maxLines: 3, rows: null },
  ])("with maxLines $maxLines uses fixed rows: $rows", ({ maxLines, rows }) => {
    render(
      <CustomTextField
        label="Note"
        controller={new TextEditingController()}
        validator={() => null}
        maxLines={maxLines}
      />,
    );
    // Both cases render a textarea. Only the one with 5 lines carries a rows attribute; with 3
    // lines the attribute is absent, so getAttribute returns null.
    const area = screen.getByLabelText("Note");
    expect(area.tagName).toBe("TEXTAREA");
    expect(area.getAttribute("rows")).toBe(rows);
  });

  it("shows the controller's text and cannot be edited when disabled", () => {
    const controller = new TextEditingController("fixed");
    render(
      <CustomTextField
        label="Shop"
        controller={controller}
        validator={() => null}
        isEnabled={false}
      />,
    );
    const input = screen.getByLabelText("Shop") as HTMLInputElement;
    expect(input.value).toBe("fixed");
    expect(input.disabled).toBe(true);
  });

  it("validates on interaction only when asked, and the whole form on validate()", async () => {
    const form = new FormState();
    const a = new TextEditingController();
    const b = new TextEditingController();
    render(
      <AppForm form={form}>
        <CustomTextField
          label="A"
          controller={a}
          validator={required}
          autovalidateMode="onUserInteraction"
        />
        <CustomTextField label="B" controller={b} validator={required} />
      </AppForm>,
    );
    // Typing a character and erasing it leaves the field empty but touched. Both fields get the
    // same treatment, so the single message that follows comes from the autovalidateMode of A.
    await userEvent.type(screen.getByLabelText("A"), "x{Backspace}");
    await userEvent.type(screen.getByLabelText("B"), "y{Backspace}");
    expect(screen.getAllByText("required")).toHaveLength(1);
    let valid = true;
    // validate() makes the fields show their messages, so it runs inside act to have React apply
    // the updates before the document is read. The result leaves the callback through the outer
    // variable.
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    // Validation does not stop at the first invalid field: B now shows its message beside the one
    // of A.
    expect(screen.getAllByText("required")).toHaveLength(2);
    act(() => {
      a.text = "ok";
      b.text = "fine";
    });
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByText("required")).toBeNull();
  });

  // A field cleared by its screen (the report after a successful send) is no
  // interaction: it does not turn red until typed in or validated again.
  it.each([
    { name: "cleared by the screen after typing", userClears: false, validate: false, shows: 0 },
    { name: "cleared by the user", userClears: true, validate: false, shows: 1 },
    { name: "cleared by the screen, then validated", userClears: false, validate: true, shows: 1 },
  ])("$name: $shows message(s)", async ({ userClears, validate, shows }) => {
    const form = new FormState();
    const controller = new TextEditingController();
    render(
      <AppForm form={form}>
        <CustomTextField
          label="Problem"
          controller={controller}
          validator={required}
          autovalidateMode="onUserInteraction"
          maxLines={5}
        />
      </AppForm>,
    );
    const field = screen.getByLabelText("Problem");
    await userEvent.type(field, "The price is missing");
    // The text is valid here, so the form has already passed a validation before the field is
    // emptied. Any message counted below comes from what happens after this step.
    act(() => {
      expect(form.validate()).toBe(true);
    });
    // userEvent.clear empties the field through input events, as a user would, while
    // controller.clear() changes the text from code. The controller ends up empty either way; only
    // the first counts as an interaction.
    if (userClears) await userEvent.clear(field);
    else act(() => controller.clear());
    expect(controller.text).toBe("");
    // The void operator discards the boolean that validate() returns, so the act callback returns
    // nothing.
    if (validate) act(() => void form.validate());
    expect(screen.queryAllByText("required")).toHaveLength(shows);
    // Typing again after a clear by the screen brings the rule back.
    if (!userClears && !validate) {
      await userEvent.type(field, "x{Backspace}");
      expect(screen.getAllByText("required")).toHaveLength(1);
    }
  });
});

describe("CustomPasswordField", () => {
  it("starts hidden; the eye shows and hides the text, which stays", async () => {
    const controller = new TextEditingController();
    render(
      <CustomPasswordField
        label="Password"
        hint=""
        controller={controller}
        validator={() => null}
      />,
    );
    const input = screen.getByLabelText("Password") as HTMLInputElement;
    await userEvent.type(input, "S3cret!");
    expect(input.type).toBe("password");
    // The accessible name of the button states what the next click will do. Finding "hide
    // password" further down therefore also proves that the name changed with the state.
    await userEvent.click(screen.getByRole("button", { name: "show password" }));
    expect(input.type).toBe("text");
    await userEvent.click(screen.getByRole("button", { name: "hide password" }));
    expect(input.type).toBe("password");
    expect(controller.text).toBe("S3cret!");
  });

  it("shows its rule once typed in", async () => {
    render(
      <CustomPasswordField
        label="Password"
        hint=""
        controller={new TextEditingController()}
        validator={(t) => (t.length < 8 ? "too short" : null)}
      />,
    );
    // The empty text already breaks the rule of 8 characters, yet no message may show before the
    // user types. The 3 characters of "abc" then bring it up, without any autovalidateMode being
    // passed.
    expect(screen.queryByText("too short")).toBeNull();
    await userEvent.type(screen.getByLabelText("Password"), "abc");
    expect(screen.getByText("too short")).toBeTruthy();
  });
});

/**
 * Item for the drop-down test, with a numeric id and a name that getValue returns as its text.
 */
class City extends LookupItem<number, string> {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {
    super();
  }
  getValue(): string {
    return this.name;
  }
}

describe("DropDownWidget", () => {
  it("puts the choice in the controller before onChanged runs", async () => {
    const controller = new DropDownController<City>();
    const items = [new City(1, "Lahore"), new City(2, "Multan")];
    const seen: (string | undefined)[] = [];
    // Records the item passed to the callback together with what the controller holds at that very
    // moment. If the controller were updated after the call, the entry would read
    // "Multan:undefined" instead of "Multan:Multan".
    const onChanged = vi.fn((item: City) => seen.push(`${item.name}:${controller.selected?.name}`));
    render(
      <DropDownWidget controller={controller} items={items} onChanged={onChanged} label="City" />,
    );
    expect(controller.selected).toBeNull();
    // The options can be found only once the list is open, so the combobox is clicked first.
    await userEvent.click(screen.getByRole("combobox"));
    await userEvent.click(screen.getByRole("option", { name: "Multan" }));
    // toBe compares identity: the controller must hold the very object from the items array, not
    // an equal copy.
    expect(controller.selected).toBe(items[1]);
    expect(seen).toEqual(["Multan:Multan"]);
    expect(screen.getByRole("combobox").textContent).toBe("Multan");
  });
});

describe("getAppButton", () => {
  const theme = createTheme({
    palette: { primary: { main: "#112233" }, secondary: { main: "#445566" } },
  });

  // textContent ignores CSS, so the capitals must be in the rendered text itself and not come from
  // a text-transform rule. Without a text the button is empty but still reacts to a click.
  it.each([
    { text: "sign in", shown: "SIGN IN" },
    { text: undefined, shown: "" },
  ])("shows $text as '$shown' and calls onPressed", async ({ text, shown }) => {
    const onPressed = vi.fn();
    // getAppButton is called as a plain function that returns an element. It receives the theme as
    // an argument, so no ThemeProvider is needed around it.
    render(<div>{getAppButton(onPressed, theme, text)}</div>);
    const button = screen.getByRole("button");
    expect(button.textContent).toBe(shown);
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
