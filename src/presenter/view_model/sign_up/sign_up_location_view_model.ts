import { getText } from "../../../app_localization";
import { debugPrint } from "../../../core/extras/debug_print";
import type { CustomerDetailModel, GeocodedAddress } from "../../../models/customer_detail_model";
import type { PlacePrediction, PlaceSearch, ReverseGeocoder } from "../../../platform/geocoder";
import { type GeolocationService, LocationPermissionDenied } from "../../../platform/geolocation";
import {
  type CameraPosition,
  clampLatitude,
  type LatLng,
  type MapController,
  type MapMarker,
  wrapLongitude,
} from "../../../platform/maps";
import { ValueNotifier } from "../../../platform/value_notifier";
import type { AppLogger, AppServices } from "../app_services";
import { ScreenAction } from "../screen_action";
import type { SignUpPageOpener } from "./sign_up_basic_info_view_model";

export const INITIAL_CAMERA: CameraPosition = {
  target: { latitude: 24.875264, longitude: 67.041261 },
  zoom: 11,
  bearing: 0,
  tilt: 0,
};
const CHOSEN_ZOOM = 18;
/** The current-location flow starts this long after the map is made. */
const CURRENT_LOCATION_DELAY_MS = 2000;
/** The place search asks this long after the last keystroke. */
const PLACE_QUERY_DELAY_MS = 300;
const PLACE_QUERY = { language: "en", country: "pk" } as const;

export interface LocationPlatform {
  geolocation: GeolocationService;
  geocoder: ReverseGeocoder;
  places: PlaceSearch;
}

type LocationServices = Pick<AppServices, "navigator" | "dialogs" | "logger" | "connectivity">;

const CLASS_NAME = "_SignUpLocationPageState";

// The second sign-up page: the shop's point on the map, from a tap or the
// device's position, turned into an address. The latest choice decides: an
// answer of the geocoder for an earlier choice that arrives late is dropped.
export class SignUpLocationViewModel {
  readonly markers = new ValueNotifier<readonly MapMarker[]>([]);
  readonly chosenPosition = new ValueNotifier<LatLng | null>(null);
  readonly ownPosition = new ValueNotifier<LatLng | null>(null);
  readonly currentLocationButtonVisible = new ValueNotifier(false);
  /** The page's own snack bar (it floats above the confirm button); a new one replaces the last. */
  readonly snackBar = new ValueNotifier<{ id: number; text: string } | null>(null);
  readonly confirm: ScreenAction;
  private chosen: GeocodedAddress | null = null;
  private controller: MapController | null = null;
  private readonly controllerWaiters: ((c: MapController) => void)[] = [];
  private choice = 0;
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  private startPending = false;
  private disposed = false;

  constructor(
    readonly model: CustomerDetailModel,
    private readonly services: LocationServices,
    readonly platform: LocationPlatform,
    private readonly openAuthenticationPage: SignUpPageOpener,
  ) {
    this.confirm = new ScreenAction(
      services,
      { className: CLASS_NAME, methodName: "_onPressConfirm" },
      async () => this.onPressConfirm(),
    );
  }

  get chosenAddress(): GeocodedAddress | null {
    return this.chosen;
  }

  /** The map view is made: the controller is ready, and the current location is asked for once, 2 s later. */
  onMapCreated(controller: MapController): void {
    if (this.controller !== null || this.disposed) return;
    this.controller = controller;
    for (const waiter of this.controllerWaiters.splice(0)) waiter(controller);
    this.startPending = true;
    this.resume();
  }

  /** The page is shown again (React may mount it twice): re-arms a start not yet made. */
  resume(): void {
    if (!this.startPending || this.startTimer !== null || this.disposed) return;
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      this.startPending = false;
      void this.getCurrentLocation();
    }, CURRENT_LOCATION_DELAY_MS);
  }

  /** The page is taken away: the start waits for `resume`. */
  pause(): void {
    if (this.startTimer !== null) clearTimeout(this.startTimer);
    this.startTimer = null;
  }

  private mapController(): Promise<MapController> {
    if (this.controller !== null) return Promise.resolve(this.controller);
    return new Promise((resolve) => this.controllerWaiters.push(resolve));
  }

  /** The device's position, when the service and the permission allow it. */
  async getCurrentLocation(): Promise<void> {
    this.currentLocationButtonVisible.value = false;
    const { geolocation } = this.platform;
    try {
      if (
        !(await geolocation.isLocationServiceEnabled()) &&
        !(await geolocation.requestService())
      ) {
        return;
      }
      const permission = await geolocation.checkPermission();
      if (permission === "denied" && (await geolocation.requestPermission()) !== "granted") return;
      const position = await geolocation.getCurrentPosition();
      if (this.disposed) return;
      this.ownPosition.value = { latitude: position.latitude, longitude: position.longitude };
      await this.choose(position.latitude, position.longitude);
    } catch (error) {
      // Only the browser's refusal (its code 1) ends quietly. A permission
      // denied for good went on to the read, and its failure is told.
      if (!(error instanceof LocationPermissionDenied))
        this.showFailure("_getCurrentLocation", error);
    } finally {
      if (!this.disposed) this.currentLocationButtonVisible.value = true;
    }
  }

  /** A tap on the map; a failure is told, not thrown. */
  onMapTapped(point: LatLng): void {
    this.choose(point.latitude, point.longitude).catch((error: unknown) =>
      this.showFailure("_setCurrentLocationAndMarker", error),
    );
  }

  private showFailure(method: string, error: unknown): void {
    if (this.disposed) return;
    debugPrint(String(error));
    this.services.logger.logError(CLASS_NAME, method, error);
    void this.services.dialogs.showAlertDialog(getText("general_error"), getText("error"), {
      okString: getText("try_again"),
    });
  }

  /**
   * Chooses a point: its first address (an earlier one stays when it has
   * none), one marker, the camera at zoom 18 and the snack bar. A choice
   * overtaken by a later one changes nothing.
   */
  async choose(latitude: number, longitude: number): Promise<void> {
    const mine = ++this.choice;
    let addresses: GeocodedAddress[];
    try {
      addresses = await this.platform.geocoder.placemarksAt(latitude, longitude);
    } catch (error) {
      if (mine !== this.choice || this.disposed) return;
      throw error;
    }
    if (mine !== this.choice || this.disposed) return;
    const position = { latitude: clampLatitude(latitude), longitude: wrapLongitude(longitude) };
    if (addresses.length > 0) this.chosen = addresses[0];
    this.chosenPosition.value = position;
    this.markers.value = [{ id: "0", position, title: getText("selected_location") }];
    const controller = await this.mapController();
    if (mine !== this.choice || this.disposed) return;
    controller.animateCamera({ target: position, zoom: CHOSEN_ZOOM, bearing: 0, tilt: 0 });
    // No address yet (the first point had none): nothing to tell; CONFIRM refuses.
    if (this.chosen === null) return;
    const line = this.chosen.addressLine ?? "";
    this.snackBar.value = {
      id: (this.snackBar.value?.id ?? 0) + 1,
      text: `${getText("selected_location")}:\n${line}`,
    };
  }

  private async onPressConfirm(): Promise<void> {
    const address = this.chosen;
    if (address === null || (address.addressLine ?? "").trim() === "") {
      void this.services.dialogs.showAlertDialog(getText("location_error"), getText("error"), {
        okString: getText("try_again"),
      });
      return;
    }
    this.model.address = address;
    this.openAuthenticationPage(this.model);
  }

  /** A place chosen in the search: chosen as a tap there would be. */
  async displayPrediction(prediction: PlacePrediction | null): Promise<void> {
    if (prediction === null) return;
    try {
      const place = await this.platform.places.details(prediction.placeId);
      await this.choose(place.latitude, place.longitude);
    } catch (error) {
      this.showFailure("_displayPrediction", error);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.pause();
    this.startPending = false;
    this.confirm.dispose();
  }
}

// The search overlay's queries: one 300 ms after the last keystroke; the
// answer to the latest query decides.
export class PlaceSearchViewModel {
  readonly predictions = new ValueNotifier<readonly PlacePrediction[]>([]);
  readonly failed = new ValueNotifier(false);
  /** The last answered query found no place: the overlay says so rather than stay blank. */
  readonly noMatch = new ValueNotifier(false);
  private timer: ReturnType<typeof setTimeout> | null = null;
  private query = 0;

  constructor(
    private readonly places: PlaceSearch,
    private readonly logger: AppLogger,
  ) {}

  onTextChanged(text: string): void {
    if (this.timer !== null) clearTimeout(this.timer);
    const mine = ++this.query;
    if (text.trim() === "") {
      this.timer = null;
      this.predictions.value = [];
      this.noMatch.value = false;
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      this.places.autocomplete(text, PLACE_QUERY).then(
        (found) => {
          if (mine !== this.query) return;
          this.failed.value = false;
          this.predictions.value = found;
          this.noMatch.value = found.length === 0;
        },
        (error: unknown) => {
          if (mine !== this.query) return;
          // The overlay says so in place of the list.
          this.failed.value = true;
          this.noMatch.value = false;
          this.logger.logError(CLASS_NAME, "onError", error);
        },
      );
    }, PLACE_QUERY_DELAY_MS);
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.query++;
  }
}
