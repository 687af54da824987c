import { setWebView, type WebViewProps } from "../../src/platform/web_view";

// Loads nothing: shows the address it was given.
function FakeWebView({ url, title }: WebViewProps) {
  return <div role="document" aria-label={title} data-url={url} />;
}

export function installFakeWebView(): () => void {
  const previous = setWebView(FakeWebView);
  return () => setWebView(previous);
}
