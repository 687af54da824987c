/*
 * Draws the login screen and ties it to its view model. The theme type picks one record of
 * LOGIN_EDITIONS, which settles logo, background, footer and links, while the view model holds the
 * field controllers, the checkbox value and the busy flags that redraw the page as they change.
 * Once mounted, the page calls `loadEmailPassword`; after that, the form and the login button
 * share one sign-in handler. The language switch stands apart: it reads and changes the language
 * of the whole app, not anything in the view model.
 */
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import Link from "@mui/material/Link";
import Switch from "@mui/material/Switch";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect, useState } from "react";
import { AppLocalizations, getText, Language } from "../../../app_localization";
import { debugPrint } from "../../../core/extras/debug_print";
import { Validator } from "../../../core/extras/validator";
import { themeType } from "../../../core/res/theme_type";
import { useValue } from "../../../platform/use_value";
import { assetUrl } from "../../extras/asset_images";
import type { AppServices } from "../../view_model/app_services";
import { LoginViewModel } from "../../view_model/login_view_model";
import { EmailAddressField } from "../../widgets/email_address_field";
import {
  AppForm,
  CustomPasswordField,
  getAppButton,
  useFormState,
} from "../../widgets/form_controls";
import { Loader } from "../../widgets/loader";
import {
  appViewModel,
  NARROW_CONTENT_WIDTH,
  unfocusCurrentFocusNode,
  useIsWeb,
} from "../frame/app_frame";
import { LeftToRight } from "../frame/frame_styling";
import { useServices } from "../frame/services_context";
import { LOGIN_EDITIONS, type LoginEdition } from "./login_edition";

// Either direction of the switch loads the other language; nobody waits.
export function switchLanguage(): void {
  // Only English leads to Urdu; any other value leads to English, so two completed switches from
  // English end at English again.
  const next = appViewModel.language.value === Language.english ? Language.urdu : Language.english;
  void AppLocalizations.instance.load(next);
}

/**
 * Gives the style entries that the page spreads last into its outermost box, so a key returned
 * here would override one of the same name set there.
 */
function backgroundSx(edition: LoginEdition) {
  switch (edition.background.kind) {
    case "image":
      // The image is stretched to both the full width and the full height of the box, so its
      // proportions follow the window. Where `assetUrl` gives nothing, the URL is empty.
      return {
        backgroundImage: `url("${assetUrl(edition.background.asset) ?? ""}")`,
        backgroundSize: "100% 100%",
      };
    case "colour":
      return { backgroundColor: edition.background.css };
    // Covers "none": the name is looked up in the theme's palette by `sx`, unlike the "colour"
    // case, which passes a CSS colour.
    default:
      return { backgroundColor: "background.default" };
  }
}

/**
 * Draws only the content; the page's surrounding box keeps its height even when this gives null.
 */
function Footer({ edition }: { edition: LoginEdition }): ReactNode {
  const footer = edition.footer;
  if (footer.kind === "none") return null;
  if (footer.kind === "image") {
    // The empty alt text marks the image as decoration, so screen readers pass over it.
    return (
      <Box
        component="img"
        src={assetUrl(footer.asset) ?? ""}
        alt=""
        sx={{ height: footer.height, maxWidth: "100%" }}
      />
    );
  }
  // The two kinds handled above have returned, so the compiler knows that only the text footer is
  // left here and allows `size`, `italic` and `primary`.
  return (
    <Typography
      sx={{
        fontSize: footer.size,
        fontStyle: footer.italic ? "italic" : "normal",
        color: footer.primary ? "primary.main" : "text.primary",
        textAlign: "center",
      }}
    >
      {footer.text}
    </Typography>
  );
}

/**
 * The switch is controlled: its position comes from the app's language value, not from the click.
 * A click only starts the load, and the thumb moves once that value changes. LeftToRight keeps
 * "English" on the left, so that off and on stay beside their own labels under Urdu.
 */
function LanguageSwitch() {
  const language = useValue(appViewModel.language);
  return (
    <LeftToRight>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 1, mt: 2 }}>
        <Typography component="span" sx={{ fontWeight: 500 }}>
          English
        </Typography>
        <Switch
          checked={language === Language.urdu}
          onChange={switchLanguage}
          slotProps={{ input: { "aria-label": "language" } }}
        />
        <Typography component="span" lang="ur" sx={{ fontWeight: 500 }}>
          اردو
        </Typography>
      </Box>
    </LeftToRight>
  );
}

// The route "/" makes the screen's view model.
export function viewModels(services: AppServices) {
  // The key must match the page's `viewModel` prop, since OwnedScreen spreads this object into the
  // page's props. It also disposes what is returned here when the screen unmounts, so the page
  // itself does not.
  return { viewModel: new LoginViewModel(services) };
}

function LoginPage({ viewModel: vm }: { viewModel: LoginViewModel }) {
  // `useServices` throws when no ServicesProvider stands above, so a test must supply one to draw
  // this page.
  const { navigator } = useServices();
  const theme = useTheme();
  const form = useFormState();
  const wide = useIsWeb();
  const isLoading = useValue(vm.isLoading);
  const isChecked = useValue(vm.isChecked);
  // Separate from `isLoading`: this one is handed to the login button as `running`, while
  // `isLoading` puts the Loader after the page's content.
  const signingIn = useValue(vm.login.running);
  // The record is a module constant, the same object on each render, so naming it as an effect's
  // dependency does not make that effect run again.
  const edition = LOGIN_EDITIONS[themeType];
  // Worked out after the first frame; nothing stands in its place before.
  const [showsSignUp, setShowsSignUp] = useState(false);

  useEffect(() => {
    // Both must hold. Under halven the edition says false, so the link stays hidden even where the
    // route is registered; under kv it shows only if the route is there.
    const shows = edition.showsSignUp && navigator.hasRoute("/signUp");
    debugPrint(String(shows));
    setShowsSignUp(shows);
  }, [edition, navigator]);

  // Runs after the first render is committed, and again only if the page is handed another view
  // model. Starting it while rendering would repeat the call on each redraw.
  useEffect(() => {
    void vm.loadEmailPassword();
  }, [vm]);

  // Given to both the form's `onSubmit` and the login button, so the two ways in behave alike.
  // Focus is dropped before the view model is called. Validation goes along as a callback, not as
  // a result, which leaves it to the view model whether and when the form is checked.
  const signIn = () => {
    unfocusCurrentFocusNode(null);
    void vm.onLoginPressed(() => form.validate());
  };

  // Rendered as a button because it runs a handler and has no address to point to. The explicit
  // type keeps it from submitting a form, should one of these links be placed inside AppForm. The
  // colour falls back to the primary one when the theme carries no edition colours.
  const link = (text: string, onClick: () => void) => (
    <Link
      component="button"
      type="button"
      underline="none"
      onClick={onClick}
      sx={{ fontWeight: 700, color: theme.edition?.primaryText ?? "primary.main", fontSize: 15 }}
    >
      {text}
    </Link>
  );

  // This outer box does not scroll; the `main` box inside it does, its `minHeight: 0` letting it
  // become smaller than its content. The footer's automatic top margin takes up the spare height,
  // which holds it at the bottom of a tall window and lets it follow the form on a short one.
  return (
    <Box
      sx={{
        position: "relative",
        flex: 1,
        minHeight: edition.shrinksAboveKeyboard ? "100dvh" : "100%",
        display: "flex",
        flexDirection: "column",
        ...backgroundSx(edition),
      }}
    >
      {/* The footer scrolls with the form: on a short window (the keyboard
          up) it gives way below LOGIN instead of covering it. */}
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <Box
          sx={{
            width: wide ? NARROW_CONTENT_WIDTH : "100%",
            flexShrink: 0,
            boxSizing: "border-box",
            px: 2,
            pb: 2,
            display: "flex",
            flexDirection: "column",
          }}
        >
          <Box
            component="img"
            src={assetUrl(edition.logo) ?? ""}
            alt="logo"
            sx={{
              mt: `${edition.logoSpaceAbove}px`,
              mb: `${edition.logoSpaceBelow}px`,
              height: 120,
              alignSelf: "center",
              maxWidth: "80%",
            }}
          />
          <AppForm form={form} onSubmit={signIn}>
            <EmailAddressField controller={vm.emailController} isDense />
            <Box sx={{ mt: 1 }}>
              <CustomPasswordField
                label={getText("password")}
                hint={getText("password")}
                maxLines={1}
                isDense
                controller={vm.passwordController}
                validator={(text) => Validator.isPasswordValid(text, 4)}
                autoComplete="current-password"
              />
            </Box>
            <FormControlLabel
              control={
                <Checkbox
                  checked={isChecked}
                  onChange={(_e, checked) => {
                    // Writing the value notifies `useValue` above, and the redraw that follows is
                    // what moves the tick. The page keeps no copy of its own.
                    vm.isChecked.value = checked;
                  }}
                />
              }
              label={getText("save_credentials")}
              sx={{
                mb: 1,
                "& .MuiFormControlLabel-label": {
                  color: theme.edition?.primaryText ?? "primary.main",
                  fontWeight: 700,
                },
              }}
            />
            {getAppButton(signIn, theme, getText("login"), { submits: true, running: signingIn })}
          </AppForm>
          {showsSignUp && (
            // One line of text, so the blank between question and link stays.
            <Typography component="p" sx={{ textAlign: "center", mt: 2 }}>
              {/* The secondary colour, as dark as it must be to read on the light ground. */}
              <Box
                component="span"
                sx={{ color: theme.edition?.secondaryText ?? "secondary.main", fontWeight: 700 }}
              >
                {getText("new_account")}
              </Box>
              {link(getText("sign_up"), () => void navigator.push("/signUp"))}
            </Typography>
          )}
          {edition.showsForgotPassword && (
            <Box sx={{ display: "flex", justifyContent: "center", mt: 2 }}>
              {link(getText("forgot_password"), () => void navigator.push("/forgotPassword"))}
            </Box>
          )}
          <LanguageSwitch />
        </Box>
        <Box
          data-testid="login-footer"
          sx={{
            height: edition.footerHeight,
            width: "100%",
            mt: "auto",
            flexShrink: 0,
            boxSizing: "border-box",
            px: 2,
            py: 1,
            display: "flex",
            alignItems: "flex-end",
            justifyContent: "center",
          }}
        >
          <Footer edition={edition} />
        </Box>
      </Box>
      {isLoading && <Loader />}
    </Box>
  );
}

/**
 * The default export and `viewModels` together give this module the shape RouteScreen asks for, so
 * renaming either breaks its use as a route's screen.
 */
export default LoginPage;
