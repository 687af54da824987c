import { connectivity } from "../../platform/connectivity";
import { debugPrint } from "./debug_print";

export class NetworkInfo {
  // True when the device is on Wi-Fi or mobile data. It looks at the kind
  // of link only, not at whether the back end answers.
  static async isNetworkConnected(): Promise<boolean> {
    const link = await connectivity().linkType();
    const connected = link === "wifi" || link === "mobile";
    debugPrint(`Network is connected: ${connected}`);
    return connected;
  }
}
