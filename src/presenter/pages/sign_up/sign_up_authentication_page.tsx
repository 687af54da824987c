/*
 * Takes the optional order-booker number, sends the sign-up request and then shows its verdict in
 * the same page. The view model's result is the switch: while it is null the form is shown, and
 * once it is set the verdict replaces the form. The customer model from the previous step goes
 * into the view model, whose done action is run with the form's validation as a callback. Leaving
 * is ruled by the view model too, through canLeave before the verdict and onOkPressed after it.
 */
import Box from "@mui/material/Box";
import Link from "@mui/material/Link";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { getText } from "../../../app_localization";
import type { CustomerDetailModel } from "../../../models/customer_detail_model";
import { useWillPop } from "../../../platform/navigator_view";
import { useValue } from "../../../platform/use_value";
import { assetUrl } from "../../extras/asset_images";
import {
  SignUpAuthenticationViewModel,
  type SignUpResult,
} from "../../view_model/sign_up/sign_up_authentication_view_model";
import { SignUpStatus } from "../../view_model/sign_up/sign_up_request";
import { BackAppBar } from "../../widgets/back_app_bar";
import { AppForm, getAppButton, useFormState } from "../../widgets/form_controls";
import { Loader } from "../../widgets/loader";
import { unfocusCurrentFocusNode } from "../frame/app_frame";
import { useServices } from "../frame/services_context";
import { useOwned } from "../frame/view_model_hooks";
import { MaskedNumberField, SignUpButtons, SignUpCard } from "./sign_up_layout";

export const PENDING_ASSET = "assets/Pending.svg";
export const APPROVED_ASSET = "assets/Approved.svg";

// The generated login name, to be copied: a line of its own, left to right
// inside Urdu text too, without the caption's letter spacing, breaking only
// after its "@" when the line is too narrow, and selected whole by one tap.
function LoginName({ name }: { name: string }) {
  // For "ab@cd" the index is 2: the first span gets "ab@", the second "cd", and the break
  // opportunity lies between them. Without an "@" the index is -1 and the name stays in one span
  // that can't break.
  const at = name.indexOf("@");
  // Each half refuses to wrap, which leaves the wbr as the one place where the line may break. The
  // const assertion keeps the literal type "nowrap", which a widened string would lose.
  const whole = { whiteSpace: "nowrap" } as const;
  return (
    <Box
      component="bdi"
      dir="ltr"
      data-testid="login-name"
      // A size that keeps a phone number's name on one line of a phone.
      sx={{
        display: "block",
        fontSize: "0.8em",
        letterSpacing: 0,
        userSelect: "all",
        WebkitUserSelect: "all",
      }}
    >
      {at < 0 ? (
        <Box component="span" sx={whole}>
          {name}
        </Box>
      ) : (
        <>
          <Box component="span" sx={whole}>
            {name.slice(0, at + 1)}
          </Box>
          <wbr />
          <Box component="span" sx={whole}>
            {name.slice(at + 1)}
          </Box>
        </>
      )}
    </Box>
  );
}

// The verdict: its picture tinted in the primary colour, its text, and OK,
// which leaves the login screen alone on the stack.
function ResultView({ vm, result }: { vm: SignUpAuthenticationViewModel; result: SignUpResult }) {
  // Approved is the one status with its own picture; any other status falls back to the pending
  // one.
  const asset = result.status === SignUpStatus.approved ? APPROVED_ASSET : PENDING_ASSET;
  // The picture serves as a mask over a box filled with the primary colour, so it gives the shape
  // and the theme gives the colour. Colours inside the image file don't show.
  const url = assetUrl(asset) ?? "";
  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        px: 3,
        textAlign: "center",
      }}
    >
      <Box
        role="img"
        aria-label={result.status}
        data-asset={asset}
        sx={{
          width: 100,
          height: 100,
          bgcolor: "primary.main",
          mask: `url("${url}") center / contain no-repeat`,
          WebkitMask: `url("${url}") center / contain no-repeat`,
        }}
      />
      <Typography
        variant="caption"
        component="p"
        sx={{ mt: 4, fontWeight: 600, fontSize: "1.7em" }}
      >
        {vm.verdictText(result)}
        <LoginName name={result.data ?? ""} />
      </Typography>
      <Link
        component="button"
        type="button"
        underline="none"
        onClick={() => vm.onOkPressed()}
        sx={(t) => ({
          mt: 4,
          fontWeight: 700,
          color: t.edition?.primaryText ?? t.palette.primary.main,
          fontSize: "1.5em",
        })}
      >
        {getText("ok")}
      </Link>
    </Box>
  );
}

// The optional order-booker reference and the request itself.
export function SignUpAuthenticationPage({ model }: { model: CustomerDetailModel }) {
  const services = useServices();
  // The view model takes the customer model when it is built and also owns the order-booker
  // field's controller, rule and mask, so the typed number lives there and not in this component.
  const vm = useOwned(() => new SignUpAuthenticationViewModel(model, services));
  const theme = useTheme();
  const form = useFormState();
  // Being subscribed to the result is what moves the page from form to verdict; no route is pushed
  // for it, so the form page isn't left underneath.
  const result = useValue(vm.result);
  const sending = useValue(vm.done.running);
  // The verdict stays until OK; before it, back returns to the map.
  useWillPop(() => vm.canLeave());

  // Serves the app bar's arrow and the BACK button. It puts the same canLeave question as the back
  // action before popping, so the three ways back can't disagree.
  const back = () => {
    if (vm.canLeave()) services.navigator.pop();
  };
  // Reached from both the DONE button and the form's submit. Focus is dropped first, and
  // validation is passed as a function, so it runs when the action asks for it and not beforehand.
  const done = () => {
    unfocusCurrentFocusNode(null);
    void vm.done.run(() => form.validate());
  };

  // The arrow is handed to the app bar only while the result is null; with a verdict on screen it
  // gets undefined, and OK is the control that remains.
  return (
    <Box
      sx={{
        position: "relative",
        flex: 1,
        display: "flex",
        flexDirection: "column",
        minHeight: "100%",
      }}
    >
      <BackAppBar
        title={getText("self_registration")}
        onBack={result === null ? back : undefined}
      />
      {result !== null ? (
        <ResultView vm={vm} result={result} />
      ) : (
        <>
          <SignUpCard>
            <Typography variant="h6" component="h2" color="primary" sx={{ mb: 1 }}>
              {getText("authentication")}
            </Typography>
            <Typography variant="caption" component="p" sx={{ fontSize: "1.1em", mb: 2 }}>
              {getText("reference_number_helper_text")}
            </Typography>
            <AppForm form={form} onSubmit={done}>
              <MaskedNumberField
                label={getText("order_booker")}
                hint="+92-XXX-XXXXXXX"
                controller={vm.orderBooker}
                validator={vm.orderBookerRule}
                mask={vm.orderBookerMask}
              />
            </AppForm>
          </SignUpCard>
          <SignUpButtons
            start={getAppButton(back, theme, getText("back"), {
              alternateStyle: true,
              isDense: true,
            })}
            end={getAppButton(done, theme, getText("done"), { isDense: true, running: sending })}
          />
        </>
      )}
      {sending && <Loader />}
    </Box>
  );
}
