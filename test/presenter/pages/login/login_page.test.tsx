// @vitest-environment happy-dom
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLocalizations, getText, Language } from "../../../../src/app_localization";
import { getTheme, setThemeType, ThemeType } from "../../../../src/core/res/theme";
import { assetUrl } from "../../../../src/presenter/extras/asset_images";
import { appViewModel, isWeb } from "../../../../src/presenter/pages/frame/app_frame";
import { ServicesProvider } from "../../../../src/presenter/pages/frame/services_context";
import LoginPage from "../../../../src/presenter/pages/login/login_page";
import { LoginViewModel } from "../../../../src/presenter/view_model/login_view_model";
import { emailAddressRule } from "../../../../src/presenter/widgets/email_address_field";
import { FakeAccounts } from "../../../fakes/accounts";
import { type FakeServices, fakeServices } from "../../../fakes/services";

let fake: FakeAccounts;
let services: FakeServices;

// English is loaded again before each test, since the tests find fields and buttons by their
// translated text and one of them switches the language. The accounts and services are new each
// time, so a test may change them before it renders.
beforeEach(async () => {
  AppLocalizations.instance.appViewModel = appViewModel;
  await AppLocalizations.instance.load(Language.english);
  fake = new FakeAccounts();
  services = fakeServices(fake.services());
  // The sign-up link depends on this list, so "/signUp" has to be in it for the editions that show
  // the link.
  services.navigator.setKnownRoutes(["/", "/dashboard", "/forgotPassword", "/signUp"]);
});

// The theme type is module state that renderLogin changes, so it is put back after each test.
afterEach(() => {
  cleanup();
  setThemeType(ThemeType.corvanMarketing);
});

// The screen as the route table builds it, from the services.
function renderLogin(type: ThemeType) {
  // The type has to be set before getTheme() is called below, because the theme is taken from the
  // current type.
  setThemeType(type);
  return render(
    <ServicesProvider services={services}>
      <ThemeProvider theme={getTheme()}>
        <LoginPage viewModel={new LoginViewModel(services)} />
      </ThemeProvider>
    </ServicesProvider>,
  );
}

/**
 * Gives null when the button is absent, so the same helper proves both presence and absence. The
 * text is looked up at each call and so follows the language loaded at that moment.
 */
const link = (key: string) => screen.queryByRole("button", { name: getText(key) });

describe("the login screen of each edition", () => {
  it.each([
    { type: ThemeType.kv, signUp: true, forgot: true, footer: null, logo: "zuv_logo" },
    {
      type: ThemeType.halven,
      signUp: false,
      forgot: false,
      footer: "Powered by ZUV-KV",
      logo: "hn_login_logo",
    },
    {
      type: ThemeType.corvanMarketing,
      signUp: true,
      forgot: true,
      footer: null,
      logo: "corvan_logo",
    },
    {
      type: ThemeType.vanthMolvin,
      signUp: false,
      forgot: true,
      footer: "Work Less & Get More!",
      logo: "vanth_logo",
    },
  ])(
    "$type: sign-up $signUp, forgot password $forgot",
    async ({ type, signUp, forgot, footer, logo }) => {
      renderLogin(type);
      const src = assetUrl(`assets/images/${logo}.svg`);
      // Without this check a logo missing from the assets could pass: assetUrl would give null,
      // and getAttribute also gives null for an image without a src.
      expect(src).not.toBeNull();
      expect(screen.getByAltText("logo").getAttribute("src")).toBe(src);
      // The sign-up link may appear after the first draw, so its state is waited for; the
      // forgot-password link is read straight after.
      await waitFor(() => expect(link("sign_up") !== null).toBe(signUp));
      expect(link("forgot_password") !== null).toBe(forgot);
      // A null footer in the table means that nothing is checked here, not that a footer must be
      // absent.
      if (footer !== null) expect(screen.getByText(footer)).toBeTruthy();
      expect(screen.getByRole("button", { name: getText("login").toUpperCase() })).toBeTruthy();
    },
  );

  it("the sign-up link stays hidden while the app has no sign-up screen", async () => {
    // Same edition as the first row of the table above, where the link does show. The route list
    // is the one difference.
    services.navigator.setKnownRoutes(["/", "/dashboard", "/forgotPassword"]);
    renderLogin(ThemeType.kv);
    // An empty async act lets pending effects and promises finish, so the link has had its chance
    // to appear before its absence is checked.
    await act(async () => {});
    expect(link("sign_up")).toBeNull();
  });

  it("starts ticked and fills the remembered credentials after the first frame", async () => {
    // Has to be set before rendering, because the page asks for the stored credentials on its own
    // once it is up.
    fake.stored = { email: "ali.raza@demo-retail.pk", password: "Demo@1234" };
    renderLogin(ThemeType.corvanMarketing);
    const email = screen.getByLabelText(getText("email_address")) as HTMLInputElement;
    // The field is filled after the first draw, so its value is waited for.
    await waitFor(() => expect(email.value).toBe("ali.raza@demo-retail.pk"));
    const box = screen.getByRole("checkbox", {
      name: getText("save_credentials"),
    }) as HTMLInputElement;
    expect(box.checked).toBe(true);
  });

  it("the switch loads Urdu and back, keeping what was typed", async () => {
    renderLogin(ThemeType.corvanMarketing);
    const email = screen.getByLabelText(getText("email_address")) as HTMLInputElement;
    fireEvent.change(email, { target: { value: "typed@x.pk" } });
    const toggle = screen.getByRole("switch", { name: "language" }) as HTMLInputElement;
    // Loading a language is asynchronous; the async act covers the state changes that follow the
    // click, and the wait below covers the rest.
    await act(async () => {
      fireEvent.click(toggle);
    });
    await waitFor(() => expect(appViewModel.language.value).toBe(Language.urdu));
    expect(toggle.checked).toBe(true);
    await act(async () => {
      fireEvent.click(toggle);
    });
    await waitFor(() => expect(appViewModel.language.value).toBe(Language.english));
    expect(toggle.checked).toBe(false);
    // The field is looked up again by its English label, which also proves that the labels came
    // back along with the language.
    expect((screen.getByLabelText(getText("email_address")) as HTMLInputElement).value).toBe(
      "typed@x.pk",
    );
  });
});

describe("the e-mail rule of the sign-in and reset forms", () => {
  it.each([
    ["ali.raza@demo-retail.pk", null],
    ["ali.raza@demo-retail.pk ", null],
    // Checked after trimming at both ends: a blank before the address is no typo in it.
    [" ali.raza@demo-retail.pk", null],
    ["ali raza@demo-retail.pk", "email_validation_error"],
    ["not-an-address", "email_validation_error"],
    ["broken@", "email_validation_error"],
    ["", "email_validation_error"],
  ])("%j gives %s", (text, key) => {
    // The table holds keys and not texts because its rows are built when the tests are collected,
    // before beforeEach has loaded a language.
    expect(emailAddressRule(text)).toBe(key === null ? null : getText(key));
  });

  it("a press of login with a bad address shows the message under the field and asks nothing", async () => {
    renderLogin(ThemeType.kv);
    fireEvent.change(screen.getByLabelText(getText("email_address")), {
      target: { value: "broken@" },
    });
    // The selector limits the match to an input element, so another element whose label also
    // matches cannot make the lookup ambiguous.
    fireEvent.change(screen.getByLabelText(getText("password"), { selector: "input" }), {
      target: { value: "Ab1@" },
    });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: getText("login").toUpperCase() }));
    });
    expect(screen.getByText(getText("email_validation_error"))).toBeTruthy();
    // An empty call list shows that the form stopped at its own check and no account call was
    // made.
    expect(fake.calls).toEqual([]);
  });
});

describe("isWeb", () => {
  // The limit is inclusive: 768 is already wide, while 767.9 is not, so a fractional width just
  // below it is not rounded up.
  it.each([
    [767.9, false],
    [768, true],
    [390, false],
    [1280, true],
  ])("a screen %d wide is wide: %s", (width, wide) => {
    expect(isWeb({ width })).toBe(wide);
  });
});
