import type { ComponentType } from "react";
import { swapPoint } from "./swap_point";

export interface WebViewProps {
  url: string;
  title: string;
}

// One web page inside the app with scripts off. The sandbox without
// "allow-scripts" stops every script of the page; without "allow-same-origin"
// the page has an opaque origin, so it can neither read nor set cookies or
// storage; links followed stay inside the frame (no top navigation, no pop-ups).
// "credentialless" (Chromium) also sends the page's requests without cookies.
// The autoplay feature is denied, so sound never starts without a gesture;
// muted media the page marks to autoplay may still play.
export function SandboxedWebView({ url, title }: WebViewProps) {
  return (
    <iframe
      src={url}
      title={title}
      sandbox=""
      allow="autoplay 'none'; camera 'none'; microphone 'none'; geolocation 'none'"
      referrerPolicy="no-referrer"
      {...{ credentialless: true }}
      style={{ border: 0, width: "100%", height: "100%", display: "block", background: "#fff" }}
    />
  );
}

const view = swapPoint<ComponentType<WebViewProps>>(() => SandboxedWebView);

// The web view the screens show; tests put a fake in its place.
export function WebView(props: WebViewProps) {
  const View = view.get();
  return <View {...props} />;
}

export const setWebView = view.set;
