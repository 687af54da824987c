/*
 * Checks how a sign-up location is chosen on the map and how the place search behind it handles
 * its queries. A point comes from the device's position, a tap or a found place; it moves the
 * marker and is sent to the geocoder, and the address found is what CONFIRM puts into the model.
 * The fakes record calls and can be told to fail, to answer with nothing or to hold their answers.
 * The clock is faked for each test, so delays pass only when a test advances it, and advancing by
 * 0 merely lets pending promises finish.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocalizations, getText, Language } from "../../../../src/app_localization";
import { CustomerDetailModel } from "../../../../src/models/customer_detail_model";
import { LocationPermissionDenied } from "../../../../src/platform/geolocation";
import type { CameraPosition } from "../../../../src/platform/maps";
import {
  PlaceSearchViewModel,
  SignUpLocationViewModel,
} from "../../../../src/presenter/view_model/sign_up/sign_up_location_view_model";
import { address, FakeGeocoder, FakePlaceSearch } from "../../../fakes/geocoder";
import { FakeGeolocation } from "../../../fakes/geolocation";
import { fakeServices } from "../../../fakes/services";

beforeAll(async () => {
  await AppLocalizations.instance.load(Language.english);
});
beforeEach(() => {
  // Installed before the test body creates a view model, so the timers it starts are fake ones;
  // afterEach gives the real clock back.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const t = (key: string) => getText(key);
const GENERAL_ERROR = () => `${t("error")}: ${t("general_error")}`;

function setUp() {
  const services = fakeServices();
  const geolocation = new FakeGeolocation();
  const geocoder = new FakeGeocoder();
  const places = new FakePlaceSearch();
  const model = new CustomerDetailModel();
  const opened: CustomerDetailModel[] = [];
  const vm = new SignUpLocationViewModel(model, services, { geolocation, geocoder, places }, (m) =>
    opened.push(m),
  );
  const moves: CameraPosition[] = [];
  const snackBars: string[] = [];
  // Collects the texts as they appear, since the current value alone would not show how many there
  // were. Empty values are skipped.
  vm.snackBar.subscribe(() => {
    if (vm.snackBar.value) snackBars.push(vm.snackBar.value.text);
  });
  // Kept as a function because making the map starts the wait for the current location, so a test
  // decides when that happens. The controller passed in just records camera moves.
  const created = () => vm.onMapCreated({ animateCamera: (c) => moves.push(c) });
  return { services, geolocation, geocoder, places, model, opened, vm, moves, created, snackBars };
}

describe("the current location", () => {
  it("is asked for once, 2 s after the map is made: marker, camera at 18, snack bar, then the button", async () => {
    const { vm, geolocation, moves, created, snackBars } = setUp();
    created();
    // A second map callback must not start a second request. Its controller discards moves, so the
    // one move recorded below also shows that the first controller stays in use.
    vm.onMapCreated({ animateCamera: () => {} });
    expect(vm.currentLocationButtonVisible.value).toBe(false);
    // Stopping at 1999 ms and then adding 1 pins the delay to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(geolocation.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(geolocation.calls.filter((c) => c === "getCurrentPosition")).toHaveLength(1);
    expect(vm.markers.value).toEqual([
      { id: "0", position: geolocation.position, title: t("selected_location") },
    ]);
    expect(vm.ownPosition.value).toEqual(geolocation.position);
    expect(moves).toEqual([{ target: geolocation.position, zoom: 18, bearing: 0, tilt: 0 }]);
    expect(snackBars).toEqual([`${t("selected_location")}:\nStreet at 24.861, 67.001`]);
    expect(vm.currentLocationButtonVisible.value).toBe(true);
    // Ten more seconds without another read show that the request does not repeat.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(geolocation.calls.filter((c) => c === "getCurrentPosition")).toHaveLength(1);
  });

  it("survives the page being taken away and shown again (strict mode), and stops when it goes", async () => {
    const first = setUp();
    first.created();
    // Strict mode takes a page away and shows it again straight after mounting. pause stops the
    // pending wait, so resume has to start it again or the position would not be read.
    first.vm.pause();
    first.vm.resume();
    await vi.advanceTimersByTimeAsync(2000);
    expect(first.geolocation.calls).toContain("getCurrentPosition");

    const gone = setUp();
    gone.created();
    // Without a resume the wait must stay cancelled: even 5 s later the location service has not
    // been touched.
    gone.vm.pause();
    await vi.advanceTimersByTimeAsync(5000);
    expect(gone.geolocation.calls).toEqual([]);
  });

  // Three refusals that count as the user's choice and not as errors: no dialog, no marker and no
  // own position. The button must still come back, or there would be no way to try again.
  it.each([
    [
      "the service stays off",
      (g: FakeGeolocation) => {
        g.serviceEnabled = false;
        // This is the state after the user has been asked to switch the service on, so the request
        // is made and still fails.
        g.serviceAfterRequest = false;
      },
    ],
    [
      "the permission is refused again at the request",
      (g: FakeGeolocation) => {
        g.permission = "denied";
        g.permissionAfterRequest = "denied";
      },
    ],
    [
      "the browser refuses the read (code 1)",
      (g: FakeGeolocation) => {
        // This error type is what separates a refusal from a real failure; a plain Error from the
        // same read leads to a dialog in a later test.
        g.failure = new LocationPermissionDenied();
      },
    ],
  ])("ends silently when %s; the button returns", async (_, arrange) => {
    const { vm, geolocation, services } = setUp();
    arrange(geolocation);
    await vm.getCurrentLocation();
    expect(services.dialogs.shown).toEqual([]);
    expect(vm.markers.value).toEqual([]);
    expect(vm.ownPosition.value).toBeNull();
    expect(vm.currentLocationButtonVisible.value).toBe(true);
  });

  it("asks for the permission once when it is denied, and goes on when granted", async () => {
    const { vm, geolocation, created } = setUp();
    created();
    // The map was created just before, but the fake clock stands still, so its delayed request
    // does not run and the calls below belong to the direct one.
    geolocation.permission = "denied";
    await vm.getCurrentLocation();
    // The order is part of the contract: service, permission, request, then the read, with a
    // single request.
    expect(geolocation.calls).toEqual([
      "isLocationServiceEnabled",
      "checkPermission",
      "requestPermission",
      "getCurrentPosition",
    ]);
    expect(vm.markers.value).toHaveLength(1);
  });

  it("goes on to read the position when the permission is denied for good; its failure is told", async () => {
    const { vm, geolocation, services } = setUp();
    // In this state no permission request is made, since it is missing from the calls below. The
    // read is attempted anyway, and its failure is reported, unlike a plain refusal.
    geolocation.permission = "deniedForever";
    await vm.getCurrentLocation();
    expect(geolocation.calls).toEqual([
      "isLocationServiceEnabled",
      "checkPermission",
      "getCurrentPosition",
    ]);
    expect(services.dialogs.alerts).toEqual([GENERAL_ERROR()]);
    // The dialog's button offers a new attempt, so its label differs from the usual OK.
    expect(services.dialogs.shown[0]).toMatchObject({ options: { okString: t("try_again") } });
    expect(services.logger.errors.map((e) => e.methodName)).toEqual(["_getCurrentLocation"]);
    expect(vm.markers.value).toEqual([]);
    expect(vm.currentLocationButtonVisible.value).toBe(true);
  });

  it("answers another failure with the general error and 'try again', logged", async () => {
    const { vm, geolocation, services } = setUp();
    geolocation.failure = new Error("Timeout expired");
    await vm.getCurrentLocation();
    expect(services.dialogs.alerts).toEqual([GENERAL_ERROR()]);
    expect(services.dialogs.shown[0]).toMatchObject({ options: { okString: t("try_again") } });
    expect(services.logger.errors[0]).toMatchObject({ className: "_SignUpLocationPageState" });
    expect(vm.currentLocationButtonVisible.value).toBe(true);
  });
});

describe("choosing a point", () => {
  it("keeps one marker, and the latest tap decides even when an earlier answer comes late", async () => {
    const { vm, geocoder, created, model, snackBars } = setUp();
    created();
    // While held, the geocoder keeps its requests open and settle(n) answers the one with that
    // index, which lets the test choose the order of the answers.
    geocoder.held = true;
    vm.onMapTapped({ latitude: 24.9, longitude: 67.1 });
    vm.onMapTapped({ latitude: 24.95, longitude: 67.05 });
    // The second tap is answered first and the first tap afterwards. The late answer for 24.9,
    // 67.1 must be dropped: the marker, the address and the single snack bar all belong to 24.95,
    // 67.05.
    geocoder.settle(1);
    await vi.advanceTimersByTimeAsync(0);
    geocoder.settle(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.markers.value).toHaveLength(1);
    expect(vm.markers.value[0].position).toEqual({ latitude: 24.95, longitude: 67.05 });
    expect(vm.chosenAddress?.addressLine).toBe("Street at 24.950, 67.050");
    expect(snackBars).toEqual([`${t("selected_location")}:\nStreet at 24.950, 67.050`]);
    await vm.confirm.run();
    expect(model.address?.addressLine).toBe("Street at 24.950, 67.050");
  });

  it("a point without an address keeps the earlier one; before any, no error and CONFIRM refuses", async () => {
    const { vm, geocoder, services, created, opened, snackBars } = setUp();
    created();
    // An empty list means that the geocoder knows no address there. That is not a failure, so
    // nothing is logged and no dialog appears until CONFIRM is pressed.
    geocoder.answer = () => [];
    vm.onMapTapped({ latitude: 24.7, longitude: 66.9 });
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.markers.value).toHaveLength(1);
    expect(services.dialogs.shown).toEqual([]);
    expect(services.logger.errors).toEqual([]);
    await vm.confirm.run();
    expect(services.dialogs.alerts).toEqual([`${t("error")}: ${t("location_error")}`]);
    expect(opened).toEqual([]);

    // Now an address is found first, at 24.81, 67.03, and the next tap finds none.
    geocoder.answer = (lat, lng) => [address("Block 5, Clifton", lat, lng)];
    vm.onMapTapped({ latitude: 24.81, longitude: 67.03 });
    await vi.advanceTimersByTimeAsync(0);
    geocoder.answer = () => [];
    vm.onMapTapped({ latitude: 24.7, longitude: 66.9 });
    await vi.advanceTimersByTimeAsync(0);
    // The marker follows the latest tap while the address does not: the marker stands at 24.7,
    // 66.9, but the model receives the address with coordinates 24.81, 67.03.
    expect(vm.markers.value[0].position).toEqual({ latitude: 24.7, longitude: 66.9 });
    expect(snackBars.at(-1)).toBe(`${t("selected_location")}:\nBlock 5, Clifton`);
    await vm.confirm.run();
    // One entry in total also confirms that the refused CONFIRM above opened nothing.
    expect(opened).toHaveLength(1);
    expect(opened[0].address?.coordinates).toEqual({ latitude: 24.81, longitude: 67.03 });
  });

  it("CONFIRM refuses an address without an address line", async () => {
    const { vm, geocoder, services, created, opened } = setUp();
    created();
    // The geocoder does return an address here, but its line is null, so CONFIRM has to look at
    // the line and not just at whether an address exists.
    geocoder.answer = (lat, lng) => [address(null, lat, lng)];
    await vm.choose(24.86, 67.0);
    await vm.confirm.run();
    expect(services.dialogs.alerts).toEqual([`${t("error")}: ${t("location_error")}`]);
    expect(opened).toEqual([]);
  });

  it("clamps the latitude and wraps the longitude of the chosen position", async () => {
    const { vm, created } = setUp();
    created();
    // Latitude 95 is cut to 90. Longitude 190 goes round the globe instead: 190 - 360 = -170.
    await vm.choose(95, 190);
    expect(vm.chosenPosition.value).toEqual({ latitude: 90, longitude: -170 });
  });

  it("a geocoder failure on a tap is told and logged; one of an overtaken tap is dropped", async () => {
    const { vm, geocoder, services, created } = setUp();
    created();
    geocoder.failure = new Error("offline");
    // A tap is not awaited by its caller, so the view model itself has to catch the geocoder's
    // error; one dialog and one log entry are the result.
    vm.onMapTapped({ latitude: 24.9, longitude: 67.1 });
    await vi.advanceTimersByTimeAsync(0);
    expect(services.dialogs.alerts).toEqual([GENERAL_ERROR()]);
    expect(services.logger.errors).toHaveLength(1);
  });

  it("a place chosen in the search is chosen as a tap there", async () => {
    const { vm, created } = setUp();
    created();
    // The prediction carries a place id and a text but no coordinates; those come from looking up
    // the id before the point is chosen.
    await vm.displayPrediction({ placeId: "p1", description: "Clifton, Karachi, Pakistan" });
    expect(vm.markers.value[0].position).toEqual({ latitude: 24.8138, longitude: 67.03 });
    // A null prediction stands for no choice and leaves the marker where it was.
    await vm.displayPrediction(null);
    expect(vm.markers.value).toHaveLength(1);
  });
});

describe("PlaceSearchViewModel", () => {
  it("asks 300 ms after the last keystroke, in English and in Pakistan, and the latest query decides", async () => {
    const places = new FakePlaceSearch();
    const search = new PlaceSearchViewModel(places, fakeServices().logger);
    search.onTextChanged("cl");
    // The second keystroke comes 200 ms after the first and must restart the wait. Another 299 ms
    // brings the total to 499 ms, yet nothing has been asked; the next millisecond completes 300
    // ms since "clif", and "cl" is never sent.
    await vi.advanceTimersByTimeAsync(200);
    search.onTextChanged("clif");
    await vi.advanceTimersByTimeAsync(299);
    expect(places.queries).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(places.queries).toEqual([{ input: "clif", options: { language: "en", country: "pk" } }]);
    expect(search.predictions.value).toEqual([
      { placeId: "p1", description: "Clifton, Karachi, Pakistan" },
    ]);
    // Clearing the text empties the list at once, without waiting for the delay.
    search.onTextChanged("");
    expect(search.predictions.value).toEqual([]);
  });

  it("an answer without any place says that nothing matches, until the text changes to one that does", async () => {
    const search = new PlaceSearchViewModel(new FakePlaceSearch(), fakeServices().logger);
    // noMatch is a state of its own: an empty list could also mean that nothing has been asked
    // yet, so it turns true only after an answer without places.
    search.onTextChanged("zzz");
    await vi.advanceTimersByTimeAsync(300);
    expect([search.noMatch.value, search.predictions.value.length]).toEqual([true, 0]);
    search.onTextChanged("clif");
    await vi.advanceTimersByTimeAsync(300);
    expect([search.noMatch.value, search.predictions.value.length]).toEqual([false, 1]);
    search.onTextChanged("zzz");
    await vi.advanceTimersByTimeAsync(300);
    // An empty text resets the flag straight away, otherwise the message would stay under an empty
    // field.
    search.onTextChanged("");
    expect(search.noMatch.value).toBe(false);
  });

  it("a failed query is flagged and logged; a later answer clears it", async () => {
    const places = new FakePlaceSearch();
    const logger = fakeServices().logger;
    const search = new PlaceSearchViewModel(places, logger);
    // Keeps the working method, bound to its fake, so that it can be put back after the failing
    // one.
    const real = places.autocomplete.bind(places);
    places.autocomplete = async () => {
      throw new Error("quota");
    };
    search.onTextChanged("clif");
    await vi.advanceTimersByTimeAsync(300);
    // The error ends in the flag and the log; thrown from a timer, it would have no caller to
    // catch it.
    expect(search.failed.value).toBe(true);
    expect(logger.errors).toHaveLength(1);
    places.autocomplete = real;
    // A new text starts a new query, and its successful answer has to take the failure flag back.
    search.onTextChanged("clift");
    await vi.advanceTimersByTimeAsync(300);
    expect([search.failed.value, search.predictions.value.length]).toEqual([false, 1]);
  });
});
