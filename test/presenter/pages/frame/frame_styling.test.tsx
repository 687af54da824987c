// @vitest-environment happy-dom
import { ThemeProvider, useTheme } from "@mui/material/styles";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Language } from "../../../../src/app_localization";
import { getTheme } from "../../../../src/core/res/theme";
import {
  frameStyling,
  LeftToRight,
  prepareStyling,
  themed,
} from "../../../../src/presenter/pages/frame/frame_styling";

// Checks the styling the frame picks for each language and that LeftToRight overrides it for a
// part of the page. Urdu's mirroring becomes available only after prepareStyling, and the first
// test looks before and after that call, so its order matters.
afterEach(cleanup);

/**
 * Puts the direction of the nearest theme into the DOM, where a test can read it.
 */
function ShowDirection() {
  return <span data-testid="direction">{useTheme().direction}</span>;
}

describe("the frame's style caches", () => {
  it("mirror Urdu once its pass has loaded; English needs none", async () => {
    expect(frameStyling(Language.english)).toMatchObject({ direction: "ltr", mirrored: true });
    expect(frameStyling(Language.english).cache.key).toBe("mui");
    // Not loaded yet: the frame loads it and draws again.
    expect(frameStyling(Language.urdu)).toMatchObject({ direction: "rtl", mirrored: false });
    await prepareStyling(Language.urdu);
    expect(frameStyling(Language.urdu)).toMatchObject({ direction: "rtl", mirrored: true });
    // The two languages use different cache keys, so their generated class names cannot collide.
    expect(frameStyling(Language.urdu).cache.key).toBe("muirtl");
  });
});

describe("LeftToRight", () => {
  it.each([
    [Language.urdu, "rtl"],
    [Language.english, "ltr"],
  ])("under %s the frame is %s and the part inside is ltr", (language, frame) => {
    const { direction } = frameStyling(language);
    expect(direction).toBe(frame);
    render(
      <ThemeProvider theme={themed(getTheme(), direction)}>
        <ShowDirection />
        <LeftToRight>
          <ShowDirection />
        </LeftToRight>
      </ThemeProvider>,
    );
    // Matches come in document order, so the one outside LeftToRight is first.
    const [outer, inner] = screen.getAllByTestId("direction");
    expect(outer.textContent).toBe(frame);
    expect(inner.textContent).toBe("ltr");
    // The theme alone does not turn the browser's layout, so the nearest dir attribute has to say
    // ltr as well.
    expect(inner.closest("[dir]")?.getAttribute("dir")).toBe("ltr");
  });
});
