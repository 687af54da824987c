import { CacheProvider } from "@emotion/react";
import CssBaseline from "@mui/material/CssBaseline";
import GlobalStyles from "@mui/material/GlobalStyles";
import { ThemeProvider } from "@mui/material/styles";
import { useEffect, useMemo, useState } from "react";
import { AppLocalizations, Language } from "../../../app_localization";
import { Logger } from "../../../core/extras/logger";
import { getTheme } from "../../../core/res/theme";
import { analyticsObserver } from "../../../platform/analytics";
import { lockPortrait } from "../../../platform/display";
import { onLifecycleChange } from "../../../platform/lifecycle";
import type { AppNavigator } from "../../../platform/navigator";
import { NavigatorView, type RouteTable } from "../../../platform/navigator_view";
import { connectSystemBack } from "../../../platform/system_back";
import { readTextAsset, type TextAssetReader } from "../../../platform/text_assets";
import { useValue } from "../../../platform/use_value";
import { DialogHost } from "../../extras/dialog_host";
import { loadUrduFace, URDU_FONT_FAMILY } from "../../extras/urdu_face";
import type { AppServices } from "../../view_model/app_services";
import type { RouteArguments } from "../../view_model/route_arguments";
import * as login from "../login/login_page";
import { appViewModel, unfocusCurrentFocusNode } from "./app_frame";
import { frameStyling, prepareStyling, themed } from "./frame_styling";
import { lazyRoute, screenRoute } from "./route_screen";
import { ServicesProvider } from "./services_context";
import { SnackBarHost } from "./snack_bar";

// Every named route. Each push builds a new screen, and the route makes the
// view models the screen needs of its own from the services and the route's
// argument (each screen's module exports that builder); they are disposed
// when the screen goes. Every screen beyond the login is its own chunk.
export const routeTable: RouteTable<RouteArguments> = {
  "/": screenRoute(login),
  "/dashboard": lazyRoute(() => import("../dashboard/dashboard_page")),
  "/forgotPassword": lazyRoute(() => import("../forgot_password/forgot_password_page")),
  "/tabDashboard": lazyRoute(() => import("../dashboard/tab_container_route")),
  "/brandList": lazyRoute(() => import("../catalogue/brand_list_route")),
  "/catList": lazyRoute(() => import("../catalogue/category_list_route")),
  "/productList": lazyRoute(() => import("../product_list/product_list_page")),
  "/orderBooking": lazyRoute(() => import("../order_booking/order_booking_page")),
  "/signUp": lazyRoute(() => import("../sign_up/sign_up_basic_info_page")),
  "/schemeListing": lazyRoute(() => import("../scheme_listing/scheme_listing_page")),
  "/cashMemo": lazyRoute(() => import("../cash_memo/cash_memo_page")),
  "/profile": lazyRoute(() => import("../profile/profile_page")),
  "/orderDetail": lazyRoute(() => import("../order_detail/order_detail_page")),
};

// What takes a tap itself. A field's whole box counts: its floating label
// moves as the field takes the focus and hands the rest of the tap to the
// field's frame, which must not close the keyboard it has just opened.
const TAKES_TAPS =
  "input, textarea, select, button, label, a, [role='button'], [contenteditable], " +
  ".MuiFormControl-root, .MuiInputBase-root";

// A tap that no control takes closes the keyboard.
function closeKeyboardOnBackgroundTap(event: Event): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  if (target.closest(TAKES_TAPS)) return;
  unfocusCurrentFocusNode(null);
}

function Frame({
  language,
  navigator,
  routes,
}: {
  language: Language;
  navigator: AppNavigator;
  routes: RouteTable<RouteArguments>;
}) {
  const { cache, direction, mirrored } = frameStyling(language);
  const urdu = language === Language.urdu;
  const [, drawAgain] = useState(0);
  useEffect(() => {
    if (mirrored) return;
    prepareStyling(language).then(
      () => drawAgain((n) => n + 1),
      (error: unknown) => Logger.logError("Application", "prepareStyling", error),
    );
  }, [language, mirrored]);
  const theme = useMemo(() => {
    const base = urdu ? getTheme(URDU_FONT_FAMILY) : getTheme();
    return direction === "rtl" ? themed(base, "rtl") : base;
  }, [urdu, direction]);
  useEffect(() => {
    if (urdu) void loadUrduFace();
  }, [urdu]);
  useEffect(() => {
    document.documentElement.dir = direction;
    document.documentElement.lang = language === Language.urdu ? "ur" : "en";
  }, [direction, language]);
  useEffect(() => {
    // The browser's bar takes the edition's colour.
    document
      .querySelector('meta[name="theme-color"]')
      ?.setAttribute("content", theme.palette.primary.main);
  }, [theme]);
  useEffect(() => {
    document.addEventListener("click", closeKeyboardOnBackgroundTap);
    return () => document.removeEventListener("click", closeKeyboardOnBackgroundTap);
  }, []);
  return (
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <GlobalStyles styles={REDUCED_MOTION} />
        <div dir={direction} style={{ height: "100%" }}>
          <NavigatorView navigator={navigator} routes={routes} rebuildKey={language} />
        </div>
        <DialogHost navigator={navigator} />
        <SnackBarHost />
      </ThemeProvider>
    </CacheProvider>
  );
}

// Asked for little motion, the toolkit's own transitions (ripples, the tab
// indicator, fades) end at once too; the pages and panels jump on their own.
const REDUCED_MOTION = {
  "@media (prefers-reduced-motion: reduce)": {
    "*, *::before, *::after": {
      animationDuration: "0.01ms !important",
      animationIterationCount: "1 !important",
      transitionDuration: "0.01ms !important",
      scrollBehavior: "auto !important",
    },
  },
} as const;

// The root of the interface: nothing until the English texts are read, then
// the frame in the edition's theme with the route table, every screen below
// reaching the services.
export function Application({
  services,
  readTexts = readTextAsset,
}: {
  services: AppServices;
  readTexts?: TextAssetReader;
}) {
  const language = useValue(appViewModel.language);
  const { navigator, analytics, crashReporting, logger } = services;

  useEffect(() => {
    lockPortrait();
    AppLocalizations.instance.appViewModel = appViewModel;
    AppLocalizations.instance.prepareLanguage = prepareStyling;
    // A failed read leaves the frame empty and goes to crash reporting with
    // its trace, whether or not a window-wide handler is listening.
    AppLocalizations.instance.load(Language.english, readTexts).catch((error: unknown) => {
      crashReporting.recordError(error, error instanceof Error ? error.stack : undefined);
    });
  }, [crashReporting, readTexts]);

  useEffect(() => {
    navigator.setKnownRoutes(Object.keys(routeTable));
    const stopAnalytics = navigator.addObserver(analyticsObserver(analytics));
    // The route shown first counts as pushed.
    analytics.logScreenView(navigator.current.name);
    const stopBack = connectSystemBack(navigator);
    const stopLifecycle = onLifecycleChange((state) =>
      logger.logInfo("Application", "didChangeAppLifecycleState", `State: ${state}`),
    );
    return () => {
      stopAnalytics();
      stopBack();
      stopLifecycle();
    };
  }, [navigator, analytics, logger]);

  if (language === Language.none) return null;
  return (
    <ServicesProvider services={services}>
      <Frame language={language} navigator={navigator} routes={routeTable} />
    </ServicesProvider>
  );
}
