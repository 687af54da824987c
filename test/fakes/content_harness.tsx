import { render } from "@testing-library/react";
import { type ReactNode, StrictMode } from "react";
import { AppLocalizations, Language } from "../../src/app_localization";
import type { AppNavigator } from "../../src/platform/navigator";
import { NavigatorView, type RouteTable } from "../../src/platform/navigator_view";
import { appViewModel } from "../../src/presenter/pages/frame/app_frame";
import { ServicesProvider } from "../../src/presenter/pages/frame/services_context";
import type { AppServices } from "../../src/presenter/view_model/app_services";

export async function loadEnglish(): Promise<void> {
  AppLocalizations.instance.appViewModel = appViewModel;
  await AppLocalizations.instance.load(Language.english);
}

// Shows `content` as the home screen's content, as the drawer does, on a
// stack of "/" under "/dashboard". The key of the "/dashboard" shown tells a
// fresh home screen from the first one.
export function renderAsDashboardContent(services: AppServices, content: () => ReactNode) {
  const navigator = services.navigator;
  void navigator.push("/dashboard");
  const view = renderRoutes(services, {
    "/": () => <p>login screen</p>,
    "/dashboard": () => content(),
  });
  return { ...view, dashboardKey: navigator.current.key };
}

// The screens of `routes` over the services, as the app frame draws them, in
// strict mode; on the services' own navigator unless a test gives another.
export function renderRoutes(
  services: AppServices,
  routes: Partial<RouteTable>,
  navigator: AppNavigator = services.navigator,
) {
  return render(
    <StrictMode>
      <ServicesProvider services={services}>
        <NavigatorView navigator={navigator} routes={routes} />
      </ServicesProvider>
    </StrictMode>,
  );
}

export async function tick(ms = 0): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
}
