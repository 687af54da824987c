// @vitest-environment happy-dom
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocalizations, getText, Language } from "../../../../src/app_localization";
import { getTheme, setThemeType, ThemeType } from "../../../../src/core/res/theme";
import { CustomerDetailModel } from "../../../../src/models/customer_detail_model";
import { SignUpResponseModel } from "../../../../src/models/response/sign_up_response_model";
import { UiException, UiResponse } from "../../../../src/models/response/ui_response";
import { isPageRoute } from "../../../../src/platform/navigator";
import { NavigatorView } from "../../../../src/platform/navigator_view";
import { appViewModel } from "../../../../src/presenter/pages/frame/app_frame";
import { OwnedScreen, screenRoute } from "../../../../src/presenter/pages/frame/route_screen";
import { ServicesProvider } from "../../../../src/presenter/pages/frame/services_context";
import {
  APPROVED_ASSET,
  PENDING_ASSET,
  SignUpAuthenticationPage,
} from "../../../../src/presenter/pages/sign_up/sign_up_authentication_page";
import * as signUpScreen from "../../../../src/presenter/pages/sign_up/sign_up_basic_info_page";
import { SignUpLocationPage } from "../../../../src/presenter/pages/sign_up/sign_up_location_page";
import type { AppServices } from "../../../../src/presenter/view_model/app_services";
import { address, FakeGeocoder, FakePlaceSearch } from "../../../fakes/geocoder";
import { FakeGeolocation } from "../../../fakes/geolocation";
import { FakeMap } from "../../../fakes/map_view";
import { type FakeServices, fakeServices } from "../../../fakes/services";

/**
 * Exercises the sign-up pages one by one: basic information, location, and authentication with its
 * verdict, then the cases where an answer arrives after its page was left. `frame` wraps a page in
 * the services and theme it needs and reads the shared `services` variable when it is called. A
 * test that needs other services must therefore assign them before it renders. Navigation, alerts
 * and logged errors are read back from the same fake services. The location tests run on fake
 * timers, since that page waits 2 s before it asks for the position.
 */
let services: FakeServices;

beforeEach(async () => {
  AppLocalizations.instance.appViewModel = appViewModel;
  await AppLocalizations.instance.load(Language.english);
  services = fakeServices();
  setThemeType(ThemeType.corvanMarketing);
});

// Some tests switch to fake timers and do not switch back themselves. Without this reset the next
// test would start on a clock that stands still.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const t = (key: string) => getText(key);

function frame(children: ReactNode) {
  return (
    <ServicesProvider services={services}>
      <ThemeProvider theme={getTheme()}>{children}</ThemeProvider>
    </ServicesProvider>
  );
}

/**
 * Fires one change per key and builds each on the value the field shows at that moment, so the
 * mask works on its own earlier output as it does with real typing. After "9" the field holds
 * "+92-9". The following "a31123456789" loses its letter, and the digits fill up to
 * "+92-931-1234567", where the final 8 and 9 no longer fit.
 */
function type(label: string, keys: string) {
  const input = screen.getByLabelText(label) as HTMLInputElement;
  for (const key of keys) fireEvent.change(input, { target: { value: input.value + key } });
  return input;
}

describe("the basic-information page", () => {
  it("masks as typed, labels the CNIC by edition, and keeps its texts under the pages on top", async () => {
    services.navigator.setKnownRoutes(["/", "/signUp"]);
    void services.navigator.push("/signUp");
    render(
      frame(
        <NavigatorView
          navigator={services.navigator}
          routes={{ "/": () => null, "/signUp": screenRoute(signUpScreen) }}
        />,
      ),
    );
    expect(type(t("contact_number"), "9").value).toBe("+92-9");
    expect(type(t("contact_number"), "a31123456789").value).toBe("+92-931-1234567");
    expect(screen.getByLabelText(t("cnic_mandatory"))).toBeTruthy();
    fireEvent.change(screen.getByLabelText(t("business_name")), { target: { value: "Noor & Co" } });
    // Only the "&" is removed. The blanks on both sides of it stay, which is why two of them stand
    // between the words.
    expect((screen.getByLabelText(t("business_name")) as HTMLInputElement).value).toBe("Noor  Co");
    fireEvent.change(screen.getByLabelText(t("contact_person_name")), {
      target: { value: "Noor" },
    });
    // The selector limits the label match to input elements, so another element carrying the same
    // label text cannot be picked instead.
    fireEvent.change(screen.getByLabelText(t("password"), { selector: "input" }), {
      target: { value: "Abcdef@1" },
    });
    fireEvent.change(screen.getByLabelText(t("confirm_password"), { selector: "input" }), {
      target: { value: "Abcdef@1" },
    });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: t("next").toUpperCase() }));
    });
    // A page pushed as a component has an empty route name, so this shows that "/signUp" is no
    // longer on top, and the check below shows that a page covers it.
    expect(services.navigator.current.name).toBe("");
    const route = services.navigator.current;
    expect(isPageRoute(route)).toBe(true);
    await act(async () => {
      services.navigator.pop();
    });
    // The text is still there after the pop, so the form's state outlived the time it was covered.
    expect((screen.getByLabelText(t("business_name")) as HTMLInputElement).value).toBe("Noor  Co");
  });

  it("shows no message before NEXT; NEXT shows them, the mismatch on the confirmation only", async () => {
    // The screen is rendered without a `NavigatorView`. Whether NEXT moved on is therefore read
    // from the navigator's depth at the end.
    render(frame(<OwnedScreen screen={signUpScreen} args={undefined} />));
    fireEvent.change(screen.getByLabelText(t("password"), { selector: "input" }), {
      target: { value: "Abcdef@1" },
    });
    fireEvent.change(screen.getByLabelText(t("confirm_password"), { selector: "input" }), {
      target: { value: "Abcdef@2" },
    });
    // At this point fields are empty and the two passwords already differ, so the absence of
    // messages is due to NEXT not having been pressed.
    expect(screen.queryAllByText(t("mandatory_field_validation_error"))).toHaveLength(0);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: t("next").toUpperCase() }));
    });
    // Contact number, business name and contact person, which the test above fills before NEXT,
    // are empty here and give the three messages.
    expect(screen.getAllByText(t("mandatory_field_validation_error"))).toHaveLength(3);
    expect(screen.getAllByText(t("password_not_match"))).toHaveLength(1);
    // A depth of 1 is the starting route alone: the failed validation pushed nothing.
    expect(services.navigator.depth).toBe(1);
  });
});

describe("the location page", () => {
  function renderLocation(strict: boolean) {
    // Must come before the render. A timer the page sets while mounting on the real clock would
    // not be moved by `advanceTimersByTimeAsync`.
    vi.useFakeTimers();
    const map = new FakeMap();
    const geolocation = new FakeGeolocation();
    const platform = { geolocation, geocoder: new FakeGeocoder(), places: new FakePlaceSearch() };
    const page = (
      <SignUpLocationPage
        model={new CustomerDetailModel()}
        platform={platform}
        mapView={map.View}
      />
    );
    const view = render(frame(strict ? <StrictMode>{page}</StrictMode> : page));
    return { map, geolocation, view };
  }

  it("asks for the position once 2 s after the map, also when mounted twice (strict mode)", async () => {
    const { map, geolocation } = renderLocation(true);
    // A lower bound, not an exact count, because strict mode mounts the page twice in development
    // and may create the map more than once.
    expect(map.created).toBeGreaterThanOrEqual(1);
    expect(screen.queryByRole("button", { name: "current location" })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // Strict mode runs effects, cleans them up and runs them again. A timer that survived the
    // clean-up would show here as a second call.
    expect(geolocation.calls.filter((c) => c === "getCurrentPosition")).toHaveLength(1);
    expect(screen.getAllByTestId("map-marker")).toHaveLength(1);
    expect(screen.getByTestId("own-position")).toBeTruthy();
    expect(screen.getByRole("button", { name: "current location" })).toBeTruthy();
    // Another 5 s without a second call shows that the position is asked for once and not at an
    // interval.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(geolocation.calls.filter((c) => c === "getCurrentPosition")).toHaveLength(1);
  });

  it("does nothing when the page goes before the 2 s are up", async () => {
    const { geolocation, view } = renderLocation(false);
    // 1500 ms is short of the 2000 ms delay. The 5000 ms after the unmount carry the clock to 6500
    // ms, well past the moment the request was due.
    await act(() => vi.advanceTimersByTimeAsync(1500));
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(geolocation.calls).toEqual([]);
  });

  it("a tap moves the one marker and CONFIRM opens the authentication page with the address", async () => {
    const { map } = renderLocation(false);
    // Lets the position arrive first, so that a marker already stands on the map when the tap
    // comes. One marker afterwards means it was moved and no second one was added.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    await act(async () => map.tap(24.9, 67.1));
    const markers = screen.getAllByTestId("map-marker");
    expect(markers).toHaveLength(1);
    expect(markers[0].textContent).toContain("24.9,67.1");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: t("confirm_location") }));
    });
    // There is no `NavigatorView` in this tree, so the pushed page is not drawn and only the
    // navigator's top route can be examined.
    expect(isPageRoute(services.navigator.current)).toBe(true);
  });
});

describe("the authentication page's verdict", () => {
  // The first two columns are the reply's message and description. "true" as description gives the
  // approved picture and text. With "false" the picture is the pending one, and the message picks
  // the text: "customer already exists" gives the duplicate wording, "Created" the pending one.
  it.each([
    ["Created", "false", PENDING_ASSET, "sign_up_pending"],
    ["customer already exists", "false", PENDING_ASSET, "sign_up_duplicate"],
    ["Created", "true", APPROVED_ASSET, "sign_up_approved"],
  ])("%s / %s shows %s", async (message, description, asset, key) => {
    // `UiResponse` takes the error first and the data second, so null in front makes this a
    // successful reply.
    const reply = new UiResponse(
      null,
      SignUpResponseModel.fromStatus("a@b.pk", description, message, 200),
    );
    // Replaces the services from `beforeEach`. This has to happen before `frame` is called below,
    // since it passes on whatever `services` holds then.
    services = fakeServices({
      auth: () => ({ selfSignUp: async () => reply }) as unknown as ReturnType<AppServices["auth"]>,
      credentials: () =>
        ({
          generateEncryptionKeyAndIv: async () => true,
          saveEmail: async () => true,
          savePassword: async () => true,
        }) as unknown as ReturnType<AppServices["credentials"]>,
    });
    const model = new CustomerDetailModel();
    model.address = address("Saddar", 24.86, 67.01);
    render(frame(<SignUpAuthenticationPage model={model} />));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: t("done").toUpperCase() }));
    });
    expect(screen.getByRole("img").getAttribute("data-asset")).toBe(asset);
    // Compares the whole text of the paragraph, because a plain string would not match if the
    // e-mail stands in an element of its own. The check for "P" keeps surrounding elements with
    // the same combined text from matching as well.
    expect(
      screen.getByText((_, el) => el?.tagName === "P" && el.textContent === `${t(key)}a@b.pk`),
    ).toBeTruthy();
    // Once the verdict is shown, the page offers no back button to the form.
    expect(screen.queryByRole("button", { name: "back" })).toBeNull();
  });
});

// A page popped while its request or position read is still out: the late
// answer is logged, and no alert stands over the page below.
describe("a late answer after the page was left", () => {
  // Puts the page under test on top of a plain one reading "below". That text tells the tests that
  // the pop has happened and what an alert would otherwise cover.
  function stack(page: ReactNode) {
    services.navigator.setKnownRoutes(["/"]);
    render(
      frame(<NavigatorView navigator={services.navigator} routes={{ "/": () => <p>below</p> }} />),
    );
    act(() => {
      // The push is not awaited, because its promise stays open for as long as the page is on the
      // stack.
      void services.navigator.pushPage(page);
    });
  }

  // Covers both ways a request can fail: a reply that resolves but carries an exception, and a
  // promise that rejects.
  it.each([
    [
      "an error reply",
      (reply: Deferred) => reply.resolve(new UiResponse(new UiException("502"), null)),
    ],
    ["a failed request", (reply: Deferred) => reply.reject(new Error("connection reset"))],
  ])("%s after back during DONE shows nothing over the page below", async (_name, answer) => {
    const reply = deferredReply();
    services = fakeServices({
      auth: () =>
        ({ selfSignUp: () => reply.promise }) as unknown as ReturnType<AppServices["auth"]>,
    });
    const model = new CustomerDetailModel();
    model.address = address("Saddar", 24.86, 67.01);
    stack(<SignUpAuthenticationPage model={model} />);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: t("done").toUpperCase() }));
    });
    // Proves that the request is still running when back is pressed. Without it the test could
    // pass with no late answer at all.
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await act(() => services.navigator.handleBack());
    expect(screen.getByText("below")).toBeTruthy();
    expect(services.navigator.depth).toBe(1);
    // The answer is released only now that the page is gone and the depth is back to 1.
    await act(async () => answer(reply));
    expect(services.dialogs.alerts).toEqual([]);
    // The failure is not swallowed: exactly one entry is logged, under the name of the call that
    // failed.
    expect(services.logger.errors.map((e) => e.methodName)).toEqual(["selfSignUp"]);
  });

  it("a position read still running when the location page is popped shows nothing", async () => {
    vi.useFakeTimers();
    const position = deferredReply();
    // Still records the call, so the test can see that the read has begun, but hands out a promise
    // the test settles itself. The cast to never lets it fit the declared return type.
    const geolocation = new (class extends FakeGeolocation {
      override async getCurrentPosition() {
        this.calls.push("getCurrentPosition");
        return position.promise as never;
      }
    })();
    const platform = { geolocation, geocoder: new FakeGeocoder(), places: new FakePlaceSearch() };
    const map = new FakeMap();
    stack(
      <SignUpLocationPage
        model={new CustomerDetailModel()}
        platform={platform}
        mapView={map.View}
      />,
    );
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // Makes sure the read is under way before the page is left.
    expect(geolocation.calls).toContain("getCurrentPosition");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "back" }));
    });
    expect(screen.getByText("below")).toBeTruthy();
    await act(async () => position.reject(new Error("position unavailable")));
    expect(services.dialogs.alerts).toEqual([]);
  });
});

/**
 * A promise together with the functions that settle it, so a test can choose the moment and the
 * kind of the answer.
 */
interface Deferred {
  promise: Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return. The
 * compiler cannot see that, hence the `!` on the declarations.
 */
function deferredReply(): Deferred {
  let resolve!: (value: unknown) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<unknown>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}
