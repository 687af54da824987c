import { AppLauncher, type AppLauncherPlugin } from "@capacitor/app-launcher";
import { isNativePlatform } from "./platform_kind";
import { swapPoint } from "./swap_point";

// Hands a link to another application (phone, messages, WhatsApp, the store,
// the browser).
export interface UrlLauncher {
  // Whether some application is expected to open the link.
  canLaunch(url: string): Promise<boolean>;
  // Opens the link; resolves true once it has been handed over, false when
  // no application took it.
  launch(url: string): Promise<boolean>;
}

const WEB_SCHEMES = ["http:", "https:"];
// Schemes the browser or the shell's web view passes on to the system.
const HANDED_ON = ["tel:", "sms:", "mailto:", "whatsapp:", "market:", "itms-apps:", "geo:"];

function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim());
  return match ? match[1].toLowerCase() : null;
}

function isKnownScheme(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && (WEB_SCHEMES.includes(scheme) || HANDED_ON.includes(scheme));
}

// Neither a browser nor the web view can tell whether an application is
// installed for a scheme, so the known schemes count as launchable.
export class WindowUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Window = window) {}

  async canLaunch(url: string): Promise<boolean> {
    return isKnownScheme(url);
  }

  async launch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === null || !(await this.canLaunch(url))) return false;
    if (WEB_SCHEMES.includes(scheme)) {
      // A web page opens beside the app (the shell hands it to the browser).
      // "noopener" would hide a blocked pop-up, so the opener is cut by hand.
      const opened = this.win.open(url, "_blank");
      if (opened) opened.opener = null;
      return opened !== null || isNativePlatform();
    }
    this.win.location.href = url;
    return true;
  }
}

// The native shells hand the link to the system, which says whether some
// application took it. Asking beforehand would need every scheme declared
// in the shells (and Android's check takes package names), so the known
// schemes count as launchable and the opening itself tells.
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(private readonly plugin: Pick<AppLauncherPlugin, "openUrl"> = AppLauncher) {}

  async canLaunch(url: string): Promise<boolean> {
    return isKnownScheme(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!isKnownScheme(url)) return false;
    return (await this.plugin.openUrl({ url: url.trim() })).completed;
  }
}

const launcher = swapPoint<UrlLauncher>(() =>
  isNativePlatform() ? new CapacitorUrlLauncher() : new WindowUrlLauncher(),
);

export const urlLauncher = launcher.get;
export const setUrlLauncher = launcher.set;
