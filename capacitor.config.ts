/*
 * Packs the web build in dist as the Android and iOS app, its id and name replaceable through
 * environment variables.
 */
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: process.env.APP_ID ?? "com.distributor.retailer",
  appName: process.env.APP_NAME ?? "Retailer Ordering",
  webDir: "dist",
  android: { allowMixedContent: false },
  ios: { contentInset: "automatic" },
  plugins: {
    SplashScreen: { launchShowDuration: 0 },
  },
};

export default config;
