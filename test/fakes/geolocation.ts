import {
  type DevicePosition,
  type GeolocationService,
  type LocationPermission,
  LocationPermissionDenied,
} from "../../src/platform/geolocation";

// A location service whose answers a test sets; it counts every call.
export class FakeGeolocation implements GeolocationService {
  serviceEnabled = true;
  /** What switching the service on gives. */
  serviceAfterRequest = true;
  permission: LocationPermission = "granted";
  /** The answer to the permission request. */
  permissionAfterRequest: LocationPermission = "granted";
  position: DevicePosition = { latitude: 24.8607, longitude: 67.0011 };
  /** Set: reading the position fails with it. */
  failure: unknown = null;
  readonly calls: string[] = [];

  async isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push("isLocationServiceEnabled");
    return this.serviceEnabled;
  }

  async requestService(): Promise<boolean> {
    this.calls.push("requestService");
    this.serviceEnabled = this.serviceAfterRequest;
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push("checkPermission");
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push("requestPermission");
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async getCurrentPosition(): Promise<DevicePosition> {
    this.calls.push("getCurrentPosition");
    if (this.failure !== null) throw this.failure;
    // Denied for good: the shells' plugin fails the read as it fails any other.
    if (this.permission === "deniedForever") throw pluginPermissionDenied();
    if (this.permission !== "granted") throw new LocationPermissionDenied();
    return this.position;
  }
}

/** What the shells' plugin rejects a read with when the permission is denied for good. */
function pluginPermissionDenied(): Error {
  return Object.assign(new Error("Location permission request was denied."), {
    code: "OS-PLUG-GLOC-0003",
  });
}
