// @vitest-environment happy-dom
import { decomposeColor, getContrastRatio, ThemeProvider } from "@mui/material/styles";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { getTheme, setThemeType, ThemeType } from "../../../../src/core/res/theme";
import { SnackBarHost, showSnackBar } from "../../../../src/presenter/pages/frame/snack_bar";

// The theme type is module state, so without the reset the last type of the table would carry over
// into a later test.
afterEach(() => {
  cleanup();
  setThemeType(ThemeType.kv);
});

describe("snack bar colours", () => {
  it.each(Object.values(ThemeType))("%s: opaque ground, text at least 4.5:1", async (type) => {
    setThemeType(type);
    render(
      <ThemeProvider theme={getTheme()}>
        <SnackBarHost />
      </ThemeProvider>,
    );
    act(() => showSnackBar(null, "could not be saved"));
    const message = await screen.findByText("could not be saved");
    // The text is found in an inner element, while the colours under test are those of the
    // surrounding content root.
    const content = message.closest(".MuiSnackbarContent-root");
    if (!(content instanceof HTMLElement)) throw new Error("no snack bar content");
    const style = getComputedStyle(content);
    const ground = decomposeColor(style.backgroundColor);
    // decomposeColor gives a fourth value only for a colour with alpha, so a plain rgb ground
    // counts as 1. This comes first because the contrast ratio leaves alpha out of its sum.
    expect(ground.values[3] ?? 1).toBe(1);
    expect(getContrastRatio(style.color, style.backgroundColor)).toBeGreaterThanOrEqual(4.5);
  });
});
