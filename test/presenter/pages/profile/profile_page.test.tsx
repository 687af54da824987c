// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getText } from "../../../../src/app_localization";
import { Configuration } from "../../../../src/models/configuration";
import { User, ZuvLocation } from "../../../../src/models/user";
import { NavigatorView } from "../../../../src/platform/navigator_view";
import { routeTable } from "../../../../src/presenter/pages/frame/application";
import { ServicesProvider } from "../../../../src/presenter/pages/frame/services_context";
import { ProfilePage } from "../../../../src/presenter/pages/profile/profile_page";
import type { AppServices } from "../../../../src/presenter/view_model/app_services";
import {
  monthToDateText,
  type ProfileServices,
  ProfileViewModel,
} from "../../../../src/presenter/view_model/profile_view_model";
import { loadEnglish, tick } from "../../../fakes/content_harness";
import { type FakeServices, fakeOf, fakeServices } from "../../../fakes/services";

let base: FakeServices;
/**
 * A function, so that a test can choose an answer, a null or a failure for the configuration read.
 */
let configValue: () => Promise<Configuration | null>;

/**
 * The login name and the e-mail address differ on purpose of the Email check, which has to tell
 * them apart. The two numbered attributes are the figures the sales panel shows: 3 as the cooler
 * count, "1,250" as the volume.
 */
function demoUser(): User {
  return new User({
    firstName: "Ali",
    lastName: "Raza",
    userName: "ali.raza@demo-retail.pk",
    emailAddress: "accounts@raza-traders.pk",
    contactNumber: "03001234567",
    userImageURL: "",
    zuvLocation: new ZuvLocation({ locationName: "Lahore" }),
    numericAttribute10: 3,
    stringAttribute10: "1,250",
  });
}

/**
 * The lambda calls configValue when the page asks, not when the services are built, so the value
 * current at that moment counts.
 */
function services(): ProfileServices {
  return {
    logger: base.logger,
    configuration: fakeOf("configuration", { getConfigurationByKey: () => configValue() }),
  };
}

/**
 * Months count from 0, so this is 7 March 2026.
 */
const TODAY = new Date(2026, 2, 7, 10, 30);

// "/profile" pushed over the home screen with `args`, as the drawer header does.
function renderProfile(args: ProfileViewModel) {
  // Built once, outside the route function, so the page gets the same services object each time
  // the route is drawn again.
  const s = services();
  // Home lies under the profile so that the back arrow has a screen to pop to. The promises of
  // both pushes are deliberately not awaited.
  void base.navigator.push("/dashboard");
  void base.navigator.push("/profile", args);
  return render(
    <ServicesProvider services={base}>
      <NavigatorView
        navigator={base.navigator}
        routes={{
          "/": () => <p>login screen</p>,
          "/dashboard": () => <p>home screen</p>,
          "/profile": (a) => <ProfilePage viewModel={a} services={s} now={() => TODAY} />,
        }}
      />
    </ServicesProvider>,
  );
}

/**
 * getByLabelText throws when no field has the label, so a missing field fails the test instead of
 * reading as empty.
 */
function shownValue(label: string): string {
  return (screen.getByLabelText(label) as HTMLInputElement).value;
}

beforeEach(async () => {
  await loadEnglish();
  base = fakeServices();
  // Without a configuration the sales panel stays away; tests that need it replace this before
  // they render.
  configValue = async () => null;
});

afterEach(cleanup);

describe("ProfilePage", () => {
  it("shows the user's fields read-only, the login name as Email", async () => {
    renderProfile(new ProfileViewModel(demoUser()));
    expect(screen.getByRole("heading", { name: "Profile" })).toBeTruthy();
    // The third value is the user name, not the user's e-mail address.
    expect(
      ["First Name", "Last Name", "Email", "Phone Number", "Location"].map(shownValue),
    ).toEqual(["Ali", "Raza", "ali.raza@demo-retail.pk", "03001234567", "Lahore"]);
    expect((screen.getByLabelText("First Name") as HTMLInputElement).readOnly).toBe(true);
    // No picture address: the glyph on the round ground, no broken picture.
    expect(document.querySelector("img")).toBeNull();
  });

  // The match is exact and case-sensitive: "true" alone turns the panel on. The null row stands
  // for no configuration at all, not for one with an empty value.
  it.each([
    { value: "true", shown: true },
    { value: "True", shown: false },
    { value: "TRUE", shown: false },
    { value: "yes", shown: false },
    { value: "enabled", shown: false },
    { value: null, shown: false },
  ])("SHOW_OUTLET_INFO_VIEW $value: sales panel shown $shown", async ({ value, shown }) => {
    configValue = async () =>
      value === null
        ? null
        : new Configuration({
            configurationKey: "SHOW_OUTLET_INFO_VIEW",
            configurationValue: value,
          });
    renderProfile(new ProfileViewModel(demoUser()));
    // Lets the configuration read settle. Without it the rows that expect no panel would pass
    // before the answer had arrived.
    await tick();
    expect(screen.queryByTestId("sales-information") !== null).toBe(shown);
  });

  it("the sales panel shows the cooler count, the volume and the month so far", async () => {
    configValue = async () => new Configuration({ configurationValue: "true" });
    renderProfile(new ProfileViewModel(demoUser()));
    // The panel appears only after the asynchronous read, so it is waited for.
    const panel = await screen.findByTestId("sales-information");
    // textContent joins the parts without spaces: title, 3 and its label, 1,250 and its label,
    // then the dates from the 1st to the fixed today.
    expect(panel.textContent).toBe(
      `${getText("sales_information")}3Cooler Count1,250MTD Volume01 March-7 March 2026`,
    );
  });

  it("missing sales figures show 0", async () => {
    configValue = async () => new Configuration({ configurationValue: "true" });
    // Neither figure is set on this user, and the panel must still appear, with 0 in both places.
    renderProfile(new ProfileViewModel(new User({ firstName: "Sana" })));
    const panel = await screen.findByTestId("sales-information");
    expect(panel.textContent).toContain("0Cooler Count0MTD Volume");
  });

  it("a failed configuration read is logged and hides the panel only", async () => {
    const failure = new Error("database closed");
    // An async function that throws gives a rejected promise, as a failed database read would, and
    // not an exception at the call.
    configValue = async () => {
      throw failure;
    };
    renderProfile(new ProfileViewModel(demoUser()));
    // The log entry shows that the failure has been handled, so the missing panel below is a
    // result and not just an early look.
    await waitFor(() => expect(base.logger.errors).toHaveLength(1));
    expect(screen.queryByTestId("sales-information")).toBeNull();
    expect(shownValue("First Name")).toBe("Ali");
  });

  // A push without the view model, or with an argument of another kind, no
  // longer compiles (the route table's test holds those); a view model
  // without a user remains.
  it.each([{ name: "a view model without a user", args: new ProfileViewModel(null) }])(
    "$name: the title over an empty body",
    async ({ args }) => {
      renderProfile(args);
      // Gives late content the chance to appear before its absence is checked.
      await tick();
      expect(screen.getByRole("heading", { name: "Profile" })).toBeTruthy();
      expect(screen.queryByLabelText("First Name")).toBeNull();
    },
  );

  it("the back arrow pops to the home screen", async () => {
    renderProfile(new ProfileViewModel(demoUser()));
    fireEvent.click(screen.getByRole("button", { name: "back" }));
    // An empty async act lets the pop and the render that follows it finish.
    await act(async () => {});
    expect(base.navigator.current.name).toBe("/dashboard");
    expect(screen.getByText("home screen")).toBeTruthy();
  });
});

describe('the route "/profile"', () => {
  // Takes the page from the application's own route table instead of the hand-written route used
  // above, with its services coming from the provider.
  it("opens the profile of the view model it is pushed with, as a chunk of its own", async () => {
    const sales = new Configuration({ configurationValue: "false" });
    const services = fakeServices({
      configuration: fakeOf<AppServices["configuration"]>("configuration", {
        // Answers whatever key is asked for.
        getConfigurationByKey: async () => sales,
      }),
    });
    // Pushed before the first render, so the navigator view starts on the profile.
    void services.navigator.push("/profile", new ProfileViewModel(demoUser()));
    render(
      <ServicesProvider services={services}>
        <NavigatorView
          navigator={services.navigator}
          routes={{ "/": () => <p>login screen</p>, "/profile": routeTable["/profile"] }}
        />
      </ServicesProvider>,
    );
    // The page's code is loaded on demand, so its heading has to be waited for.
    expect(await screen.findByRole("heading", { name: "Profile" })).toBeTruthy();
    expect(shownValue("Email")).toBe("ali.raza@demo-retail.pk");
  });
});

describe("monthToDateText", () => {
  // The first day is written with two digits and the last without padding, as in "01 March-7 March
  // 2026". On the 1st both ends are the same day, and one minute before the new year the text must
  // still end on 31 December.
  it.each([
    { day: new Date(2026, 2, 7), text: "01 March-7 March 2026" },
    { day: new Date(2026, 2, 1), text: "01 March-1 March 2026" },
    { day: new Date(2026, 11, 31, 23, 59), text: "01 December-31 December 2026" },
  ])("$text", ({ day, text }) => {
    expect(monthToDateText(day)).toBe(text);
  });
});
