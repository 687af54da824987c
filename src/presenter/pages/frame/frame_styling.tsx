import createCache, { type EmotionCache } from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import { createTheme, type Theme, ThemeProvider, useTheme } from "@mui/material/styles";
import { type ReactNode, useMemo } from "react";
import { Language } from "../../../app_localization";
import { onFirstUse } from "../../../core/extras/on_first_use";

// One style cache per direction: under Urdu every rule is mirrored. The
// mirroring pass loads with the first switch to Urdu, not with the login
// screen.
const ltrCache = createCache({ key: "mui" });
let rtlCache: EmotionCache | null = null;
const loadRtlCache = onFirstUse(async () => {
  rtlCache = (await import("./rtl_cache")).rtlCache;
});

export type Direction = "rtl" | "ltr";

/**
 * Loads what the frame needs to draw `language`: for Urdu the mirroring
 * pass. The texts of a language come in force with it (AppLocalizations).
 */
export function prepareStyling(language: Language): Promise<void> {
  return language === Language.urdu ? loadRtlCache() : Promise.resolve();
}

/**
 * The cache and direction of `language`. `mirrored` is false while Urdu's
 * cache is not loaded (a language set without `prepareStyling`): the frame
 * then loads it and draws again.
 */
export function frameStyling(language: Language): {
  cache: EmotionCache;
  direction: Direction;
  mirrored: boolean;
} {
  if (language !== Language.urdu) return { cache: ltrCache, direction: "ltr", mirrored: true };
  return { cache: rtlCache ?? ltrCache, direction: "rtl", mirrored: rtlCache !== null };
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
