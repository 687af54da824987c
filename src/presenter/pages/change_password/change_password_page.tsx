/*
 * Shows the change-password form with its three fields, an information text and a button, and adds
 * a loader while the view model is busy. The field controllers, the rules for the new and the
 * confirmed password and the change itself belong to the view model, while the page holds the form
 * state. A press hands the form's validation over as a callback, so the view model decides when
 * the fields are checked.
 */
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { getText } from "../../../app_localization";
import { useWillPop } from "../../../platform/navigator_view";
import { useValue } from "../../../platform/use_value";
import { assetUrl } from "../../extras/asset_images";
import {
  type ChangePasswordServices,
  ChangePasswordViewModel,
} from "../../view_model/change_password_view_model";
import {
  AppForm,
  CustomPasswordField,
  getAppButton,
  useFormState,
} from "../../widgets/form_controls";
import { Loader } from "../../widgets/loader";
import { NARROW_CONTENT_WIDTH, unfocusCurrentFocusNode, useIsWeb } from "../frame/app_frame";
import { useServices } from "../frame/services_context";
import { useOwned } from "../frame/view_model_hooks";

const CHANGE_PASSWORD_LOGO = "assets/images/zuv_logo.svg";

// The change-password content of the home screen.
export function ChangePasswordPage({ services }: { services?: ChangePasswordServices }) {
  const appServices = useServices();
  const theme = useTheme();
  const form = useFormState();
  const wide = useIsWeb();
  // Services handed in as a prop win over the app's own. A factory is passed rather than an
  // instance, so building the view model is left to useOwned instead of happening on each redraw.
  const vm = useOwned(() => new ChangePasswordViewModel(services ?? appServices));
  const isLoading = useValue(vm.isLoading);
  useWillPop(() => vm.onWillPop());

  // Focus is dropped before the view model starts its work. The promise is not awaited; progress
  // shows through isLoading.
  const onPressed = () => {
    unfocusCurrentFocusNode(null);
    void vm.onChangePasswordPressed(() => form.validate());
  };

  // The current password's validator returns null for any input, so the page sets no rule of its
  // own there. border-box keeps the side padding inside NARROW_CONTENT_WIDTH on a wide screen, and
  // inside the full width otherwise.
  return (
    <Box sx={{ position: "relative", flex: 1, display: "flex", flexDirection: "column" }}>
      <Box
        data-testid="change-password-ground"
        sx={{
          flex: 1,
          overflowY: "auto",
          px: 2,
          py: 3,
          width: wide ? NARROW_CONTENT_WIDTH : "100%",
          mx: "auto",
          boxSizing: "border-box",
        }}
      >
        <Box
          component="img"
          src={assetUrl(CHANGE_PASSWORD_LOGO) ?? ""}
          alt=""
          sx={{ display: "block", width: "60%", mx: "auto", mb: 6 }}
        />
        <AppForm form={form}>
          <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
            <CustomPasswordField
              label={getText("current_password")}
              hint={getText("current_password")}
              controller={vm.currentPassword}
              validator={() => null}
            />
            <CustomPasswordField
              label={getText("new_password")}
              hint={getText("new_password")}
              controller={vm.newPassword}
              validator={vm.newPasswordRule}
            />
            <CustomPasswordField
              label={getText("confirm_password")}
              hint={getText("confirm_password")}
              controller={vm.confirmPassword}
              validator={vm.confirmPasswordRule}
            />
          </Box>
        </AppForm>
        <Typography variant="caption" component="p" sx={{ mt: 2, mb: 3 }}>
          {getText("password_info")}
        </Typography>
        {getAppButton(onPressed, theme, getText("change_password"))}
      </Box>
      {isLoading && <Loader />}
    </Box>
  );
}
