// @vitest-environment happy-dom
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Loader } from "../../../src/presenter/widgets/loader";

afterEach(cleanup);

describe("Loader", () => {
  it("covers the app bar and the floating button, stays under a drawer, dialogs and snack bars", () => {
    const theme = createTheme();
    render(
      <ThemeProvider theme={theme}>
        <Loader />
      </ThemeProvider>,
    );
    // The computed value is a string, hence Number. In the default theme the app bar is at 1100
    // and the drawer at 1200, and the loader must lie strictly between them, whatever its exact
    // value.
    const z = Number(getComputedStyle(screen.getByRole("progressbar")).zIndex);
    const { fab, appBar, drawer, modal, snackbar } = theme.zIndex;
    expect(z).toBeGreaterThan(Math.max(fab, appBar));
    expect(z).toBeLessThan(Math.min(drawer, modal, snackbar));
  });
});
