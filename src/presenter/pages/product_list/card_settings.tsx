import { createContext, useContext, useEffect, useState } from "react";
import { getText } from "../../../app_localization";
import { ConfigKey } from "../../../models/config_key";
import type { AppServices } from "../../view_model/app_services";

// What every card of a screen reads of the configuration: read once per
// screen, after its first frame. Until then the stock check and bundle
// selling count as off, so the first frame never shows sold out or a stock
// error.
export interface CardSettings {
  isStockCheckEnabled: boolean;
  isBundleSellingEnabled: boolean;
  disclaimerText: string;
}

function initialCardSettings(): CardSettings {
  return {
    isStockCheckEnabled: false,
    isBundleSellingEnabled: false,
    disclaimerText: getText("smoking_disclaimer"),
  };
}

export const CardSettingsContext = createContext<CardSettings>({
  isStockCheckEnabled: false,
  isBundleSellingEnabled: false,
  disclaimerText: "",
});

export function useCardSettings(): CardSettings {
  return useContext(CardSettingsContext);
}

// Reads the three settings once for the calling screen. A failed read
// leaves a switch off and keeps the default disclaimer.
export function useReadCardSettings(
  services: Pick<AppServices, "configuration" | "logger">,
): CardSettings {
  const [settings, setSettings] = useState(initialCardSettings);
  useEffect(() => {
    let live = true;
    const { configuration, logger } = services;
    const read = async (key: string) => {
      try {
        return await configuration.checkIfConfigIsEnabled(key);
      } catch (error) {
        logger.logError("OrderBookingChildWidgetState", "initStockCheckConfig", error);
        return false;
      }
    };
    void (async () => {
      const [isStockCheckEnabled, isBundleSellingEnabled] = await Promise.all([
        read(ConfigKey.stockCheckEnabled),
        read(ConfigKey.enableBundleSkuSelling),
      ]);
      let disclaimer = "";
      try {
        disclaimer = await configuration.getBrandDisclaimerText();
      } catch (error) {
        logger.logError("OrderBookingChildWidgetState", "getBrandDisclaimerText", error);
      }
      if (!live) return;
      setSettings((current) => ({
        isStockCheckEnabled,
        isBundleSellingEnabled,
        disclaimerText: disclaimer !== "" ? disclaimer : current.disclaimerText,
      }));
    })();
    return () => {
      live = false;
    };
  }, [services]);
  return settings;
}
