// @vitest-environment happy-dom

import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { ThemeProvider } from "@mui/material/styles";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { getTheme } from "../../../src/core/res/theme";
import { themed } from "../../../src/presenter/pages/frame/frame_styling";
import { BackArrowIcon, SignOutIcon } from "../../../src/presenter/widgets/direction_icons";

// Unmounts what a test rendered even when one of its assertions throws, so no leftover icon is
// still in the document when the next test searches by test id.
afterEach(cleanup);

/**
 * Walks the directory tree depth first and returns the .ts and .tsx paths, each beginning with the
 * given dir. A relative dir such as "src" is resolved against the working directory, so the tests
 * must run from the folder that holds src.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

// Icons whose drawing points along the line of text (arrows, movement,
// entering and leaving, text lines, sending, the cart on its wheels).
const DIRECTION_BOUND = new RegExp(
  "^(Arrow(Back|Forward|Left|Right)\\w*|Chevron(Left|Right)|Navigate(Before|Next)|" +
    "KeyboardArrow(Left|Right)|KeyboardDoubleArrow(Left|Right)|KeyboardBackspace|KeyboardTab|" +
    "East|West|Login|Logout|ExitToApp|Input|Output|Send|Reply|ReplyAll|Forward|Undo|Redo|" +
    "FirstPage|LastPage|OpenInNew|Launch|Trending(Up|Down|Flat)|FormatIndent(Increase|Decrease)|" +
    "List|ListAlt|Notes|Subject|ShortText|Sort|ReceiptLong|" +
    "(Add|Remove)?ShoppingCart|ShoppingCartCheckout|Directions(Run|Walk|Bike|Car))" +
    "(Outlined|Rounded|Sharp|TwoTone)?$",
);

const ICON_IMPORT = /from\s+["']@mui\/icons-material\/([A-Za-z0-9]+)["']/g;
const BARREL_IMPORT = /import\s*\{([^}]*)\}\s*from\s+["']@mui\/icons-material["']/g;

function iconsImportedBy(file: string): string[] {
  const text = readFileSync(file, "utf8");
  const names = [...text.matchAll(ICON_IMPORT)].map((m) => m[1]);
  for (const m of text.matchAll(BARREL_IMPORT)) {
    // An alias is dropped because the list holds the exported names: "Send as S" gives "Send". A
    // trailing comma in the braces leaves an empty part, which the filter below removes.
    names.push(...m[1].split(",").map((part) => part.trim().split(/\s+as\s+/)[0]));
  }
  return names.filter((name) => name !== "");
}

describe("direction-bound icons", () => {
  it("are taken only from the mirroring module", () => {
    // Built with join, like the paths from sourceFiles, so the comparison also holds where the
    // separator is a backslash.
    const home = join("src", "presenter", "widgets", "direction_icons.tsx");
    const unmirrored = sourceFiles("src")
      .filter((file) => file !== home)
      .flatMap((file) =>
        iconsImportedBy(file)
          .filter((name) => DIRECTION_BOUND.test(name))
          .map((name) => `${file}: ${name}`),
      );
    expect(unmirrored).toEqual([]);
  });

  it("the list knows the icons it must catch", () => {
    for (const name of ["ArrowBack", "ArrowForwardIos", "Logout", "ShoppingCartOutlined", "Send"]) {
      expect(DIRECTION_BOUND.test(name), name).toBe(true);
    }
    // "Listen" begins with "List" but must not match; it proves that the pattern is anchored at
    // its end.
    for (const name of ["Menu", "Close", "Storefront", "Visibility", "WifiOff", "Listen"]) {
      expect(DIRECTION_BOUND.test(name), name).toBe(false);
    }
  });

  const icons = [
    { name: "back arrow", Icon: BackArrowIcon },
    { name: "sign-out", Icon: SignOutIcon },
  ];

  it.each(icons)("the $name is mirrored under right to left only", ({ Icon }) => {
    for (const [direction, transform] of [
      ["rtl", "scaleX(-1)"],
      ["ltr", ""],
    ] as const) {
      render(
        <ThemeProvider theme={themed(getTheme(), direction)}>
          <Icon data-testid="icon" sx={{ color: "rgb(1, 2, 3)" }} />
        </ThemeProvider>,
      );
      // The computed style is read because sx puts its rules in a generated class, not in the
      // style attribute. With no transform set, the value expected here is an empty string.
      const style = getComputedStyle(screen.getByTestId("icon"));
      expect(style.transform, direction).toBe(transform);
      // What the caller styles stays.
      expect(style.color).toBe("rgb(1, 2, 3)");
      // Both directions run inside one test, before afterEach gets its turn. Without this the
      // second pass would find two elements with the same test id and getByTestId would throw.
      cleanup();
    }
  });
});
