/*
 * Shared setup for tests of the order screens: texts, providers, order data and a navigation
 * recorder. A test loads the texts, builds orders and lookups, and renders a screen with the
 * services it passes in. The texts and the language live in the shared `AppLocalizations` instance
 * and `appViewModel`, so a language loaded by one test remains until another load.
 */
import { ThemeProvider } from "@mui/material/styles";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { VirtuosoMockContext } from "react-virtuoso";
import { AppLocalizations, Language } from "../../src/app_localization";
import { NavigationBloc } from "../../src/bloc/navigation/navigation_bloc";
import {
  corvanMarketingTheme,
  halvenTheme,
  kvTheme,
  ThemeType,
  vanthMolvinTheme,
} from "../../src/core/res/theme";
import { Lookup } from "../../src/models/lookup";
import { ZuvOrder } from "../../src/models/zuv_order";
import { appViewModel } from "../../src/presenter/pages/frame/app_frame";
import { ServicesProvider } from "../../src/presenter/pages/frame/services_context";
import type { AppServices } from "../../src/presenter/view_model/app_services";

/**
 * Holds theme factories, not themes: `renderScreen` calls the chosen one each time it wraps a
 * node.
 */
export const themeOf = {
  [ThemeType.kv]: kvTheme,
  [ThemeType.halven]: halvenTheme,
  [ThemeType.corvanMarketing]: corvanMarketingTheme,
  [ThemeType.vanthMolvin]: vanthMolvinTheme,
};

export async function loadTexts(language: Language = Language.english) {
  AppLocalizations.instance.appViewModel = appViewModel;
  await AppLocalizations.instance.load(language);
  appViewModel.language.value = language;
}

/** A screen under the services, the edition's theme and a list that shows every row. */
export function renderScreen(
  node: ReactNode,
  services: AppServices,
  type: ThemeType = ThemeType.kv,
) {
  // The first render and each `rerenderWith` go through the same wrapper, so React sees the same
  // tree and keeps the screen's state. The mocked sizes replace the layout a test DOM lacks: 4000
  // / 80 gives room for about 50 rows.
  const wrap = (child: ReactNode) => (
    <ServicesProvider services={services}>
      <ThemeProvider theme={themeOf[type]()}>
        <VirtuosoMockContext.Provider value={{ viewportHeight: 4000, itemHeight: 80 }}>
          {child}
        </VirtuosoMockContext.Provider>
      </ThemeProvider>
    </ServicesProvider>
  );
  const result = render(wrap(node));
  return { ...result, rerenderWith: (next: ReactNode) => result.rerender(wrap(next)) };
}

export function order(init: Partial<ZuvOrder>): ZuvOrder {
  // Fields absent from `init` keep the constructor's defaults, while one given as undefined
  // overwrites its default.
  return Object.assign(new ZuvOrder(), init);
}

export const statusLookups = [
  ["FULLY_DELIVERED", "Delivered", 901],
  ["ON_HOLD", "On Hold", 902],
  ["CANCELLED", "Cancelled", 903],
  ["CREATED", "Created", 904],
  ["fully_delivered", "Odd", 905],
  ["", "Blank", 906],
].map(
  ([hiddenValue, visibleValue, lookupId]) =>
    new Lookup({
      lookupType: "STANDARD_ORDER_STATUS",
      hiddenValue: hiddenValue as string,
      visibleValue: visibleValue as string,
      lookupId: lookupId as number,
    }),
);

export function recordingNavigation() {
  const bloc = new NavigationBloc();
  const states: string[] = [];
  // A state carrying an order id is noted with it, so kind "x" with order 12 becomes "x(12)";
  // other states give the kind alone.
  bloc.listen((s) => states.push("orderId" in s ? `${s.kind}(${s.orderId})` : s.kind));
  return { bloc, states };
}
