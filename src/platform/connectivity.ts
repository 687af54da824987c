import { Network } from "@capacitor/network";
import { swapPoint } from "./swap_point";

// The kind of link the device is on.
export type LinkType = "wifi" | "mobile" | "none";

export interface ConnectivityService {
  linkType(): Promise<LinkType>;
}

// Capacitor's network plugin: the native shells report Wi-Fi, cellular or
// none. In a browser the type is often unknown although a link is up
// (desktop browsers do not name it); such a link counts as Wi-Fi, so that
// the app works wherever the browser says it is online.
export const capacitorConnectivity: ConnectivityService = {
  async linkType(): Promise<LinkType> {
    const status = await Network.getStatus();
    if (!status.connected) return "none";
    switch (status.connectionType) {
      case "wifi":
        return "wifi";
      case "cellular":
        return "mobile";
      case "none":
        return "none";
      default:
        return "wifi";
    }
  },
};

const service = swapPoint(() => capacitorConnectivity);

export const connectivity = service.get;
export const setConnectivityService = service.set;
