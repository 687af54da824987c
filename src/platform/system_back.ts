import { App } from "@capacitor/app";
import type { AppNavigator } from "./navigator";
import { isNativePlatform } from "./platform_kind";

const GUARD = "app-guard";

// Routes the system back action to the navigator: the Android back button in
// the shell, the browser's back in a browser. Returns the disconnector.
export function connectSystemBack(navigator: AppNavigator, win: Window = window): () => void {
  if (isNativePlatform()) {
    navigator.onExitRequest = () => {
      void App.exitApp();
    };
    const handle = App.addListener("backButton", () => {
      void navigator.handleBack();
    });
    return () => {
      void handle.then((h) => h.remove());
    };
  }
  return connectBrowserHistory(navigator, win);
}

// The browser's history keeps one guard entry above the page; a back press
// lands below it, is put back at once and handed to the navigator. The
// address shows the top route as a fragment.
export function connectBrowserHistory(navigator: AppNavigator, win: Window): () => void {
  const history = win.history;
  const showRoute = () => {
    const url = `${win.location.pathname}${win.location.search}#${navigator.current.name}`;
    history.replaceState(history.state, "", url);
  };
  history.replaceState({ base: true }, "", win.location.href);
  history.pushState({ [GUARD]: true }, "", win.location.href);
  showRoute();
  const onPop = (event: PopStateEvent) => {
    const state = event.state as Record<string, unknown> | null;
    if (state?.[GUARD]) return;
    history.pushState({ [GUARD]: true }, "", win.location.href);
    void navigator.handleBack().then(showRoute);
  };
  win.addEventListener("popstate", onPop);
  const stopWatching = navigator.routes.subscribe(showRoute);
  return () => {
    win.removeEventListener("popstate", onPop);
    stopWatching();
  };
}
