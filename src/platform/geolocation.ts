import { Geolocation } from "@capacitor/geolocation";
import { isNativePlatform } from "./platform_kind";

export type LocationPermission = "granted" | "denied" | "deniedForever";

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

// The browser refused the location permission (its error code 1): the
// caller ends its flow without a message. In the shells a permission denied
// for good is asked for no more, and reading the position then fails as
// any other failure does.
export class LocationPermissionDenied extends Error {
  constructor(message = "The location permission was refused") {
    super(message);
    this.name = "LocationPermissionDenied";
  }
}

// The location service of the device.
export interface GeolocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  /** The system's own request to switch the service on; true when it is on afterwards. */
  requestService(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Fails with `LocationPermissionDenied` when the browser refuses the permission. */
  getCurrentPosition(): Promise<DevicePosition>;
}

const POSITION_TIMEOUT_MS = 15_000;

// The shells' plugin: the permission refused, the service off, and the
// system's offer to switch it on declined.
const PLUGIN_PERMISSION_DENIED = "OS-PLUG-GLOC-0003";
const PLUGIN_SERVICE_OFF = ["OS-PLUG-GLOC-0007", "OS-PLUG-GLOC-0009"];

function codeOf(error: unknown): unknown {
  return typeof error === "object" && error !== null ? (error as { code?: unknown }).code : null;
}

function isServiceOffError(error: unknown): boolean {
  const code = codeOf(error);
  if (typeof code === "string" && PLUGIN_SERVICE_OFF.includes(code)) return true;
  const message = (error as { message?: unknown } | null)?.message;
  return (
    typeof message === "string" && /not enabled|disabled|services? (is |are )?off/i.test(message)
  );
}

async function readPosition(): Promise<DevicePosition> {
  try {
    const position = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: POSITION_TIMEOUT_MS,
      maximumAge: 0,
    });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  } catch (error) {
    // The browser's GeolocationPositionError.PERMISSION_DENIED.
    if (!isNativePlatform() && codeOf(error) === 1) throw new LocationPermissionDenied();
    throw error;
  }
}

function permissionOf(state: string): LocationPermission {
  if (state === "granted") return "granted";
  // "prompt" and "prompt-with-rationale" may still be asked.
  if (state === "prompt" || state === "prompt-with-rationale") return "denied";
  return "deniedForever";
}

// Capacitor's geolocation plugin. In the shells the plugin asks the OS for
// the permission; it fails its permission check while the location service
// is off. A browser has no service switch and no separate request: asking
// there means reading the position, which makes the browser ask.
export const capacitorGeolocation: GeolocationService = {
  async isLocationServiceEnabled() {
    if (!isNativePlatform()) return true;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (isServiceOffError(error)) return false;
      throw error;
    }
  },
  async requestService() {
    // The OS offers to switch the service on when the plugin reads a
    // position with the service off.
    if (!isNativePlatform()) return true;
    try {
      await readPosition();
      return true;
    } catch (error) {
      // The permission is asked for at the next step; here only the service counts.
      if (isServiceOffError(error) || codeOf(error) === PLUGIN_PERMISSION_DENIED) {
        return capacitorGeolocation.isLocationServiceEnabled();
      }
      throw error;
    }
  },
  async checkPermission() {
    if (!isNativePlatform()) {
      if (typeof navigator === "undefined" || !navigator.permissions) return "denied";
      try {
        const status = await Geolocation.checkPermissions();
        // The browser's "denied" still answers a read with code 1; the read
        // tells the caller so.
        return status.location === "granted" ? "granted" : "denied";
      } catch {
        return "denied";
      }
    }
    return permissionOf((await Geolocation.checkPermissions()).location);
  },
  async requestPermission() {
    if (!isNativePlatform()) {
      try {
        await readPosition();
        return "granted";
      } catch (error) {
        if (error instanceof LocationPermissionDenied) return "denied";
        throw error;
      }
    }
    const status = await Geolocation.requestPermissions({ permissions: ["location"] });
    return permissionOf(status.location);
  },
  getCurrentPosition: readPosition,
};
