import createCache, { type EmotionCache } from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import { createTheme, type Theme, ThemeProvider, useTheme } from "@mui/material/styles";
import { type ReactNode, useMemo } from "react";
import { prefixer } from "stylis";
import rtlPlugin from "stylis-plugin-rtl";
import { Language } from "../../../app_localization";

// One style cache per direction: under Urdu every rule is mirrored.
const ltrCache = createCache({ key: "mui" });
const rtlCache = createCache({ key: "muirtl", stylisPlugins: [prefixer, rtlPlugin] });

export type Direction = "rtl" | "ltr";

export function frameStyling(language: Language): { cache: EmotionCache; direction: Direction } {
  return language === Language.urdu
    ? { cache: rtlCache, direction: "rtl" }
    : { cache: ltrCache, direction: "ltr" };
}

export function themed(base: Theme, direction: Direction): Theme {
  return createTheme(base, { direction });
}

// A part that keeps its left-to-right layout under Urdu (the language
// switch: "English" on the left, on at the right). Setting `dir` alone is
// not enough: the mirrored rules would still place the switch's thumb on
// the wrong side, so the part takes the unmirrored styles as well. The tree
// is the same in both directions, so that a switch of language does not
// mount the part anew (the switch just turned keeps the focus).
export function LeftToRight({ children }: { children: ReactNode }) {
  const outer = useTheme();
  const theme = useMemo(() => (outer.direction === "rtl" ? themed(outer, "ltr") : outer), [outer]);
  return (
    <CacheProvider value={ltrCache}>
      <ThemeProvider theme={theme}>
        <div dir="ltr">{children}</div>
      </ThemeProvider>
    </CacheProvider>
  );
}
