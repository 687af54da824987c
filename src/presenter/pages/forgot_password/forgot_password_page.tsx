/*
 * Draws the form that asks for an email address and passes its submit and cancel presses to a view
 * model made for each push of the route. The view model owns the text controller and the busy
 * flags, while the form state lives in the component and reaches the view model only as a
 * validation callback.
 */
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { getText } from "../../../app_localization";
import { useNavigator } from "../../../platform/navigator_view";
import { useValue } from "../../../platform/use_value";
import type { AppServices } from "../../view_model/app_services";
import { ForgotPasswordViewModel } from "../../view_model/forgot_password_view_model";
import { BackAppBar } from "../../widgets/back_app_bar";
import { EmailAddressField } from "../../widgets/email_address_field";
import { AppForm, getAppButton, useFormState } from "../../widgets/form_controls";
import { Loader } from "../../widgets/loader";
import { unfocusCurrentFocusNode } from "../frame/app_frame";

export function viewModels(services: AppServices) {
  return { viewModel: new ForgotPasswordViewModel(services) };
}

/**
 * The back arrow pops through the navigator here, while cancel is left to the view model.
 */
function ForgotPasswordPage({ viewModel: vm }: { viewModel: ForgotPasswordViewModel }) {
  const navigator = useNavigator();
  const theme = useTheme();
  const form = useFormState();
  const isLoading = useValue(vm.isLoading);
  // Kept apart from `isLoading`: this one only marks the submit button as running, the other adds
  // the loader to the page.
  const submitting = useValue(vm.submit.running);
  // Shared by the form's own submit and the button, so both take the same steps. The focused text
  // field is blurred before validation can run, and the view model decides when to call
  // `validate`.
  const submit = () => {
    unfocusCurrentFocusNode(null);
    void vm.onSubmitPressed(() => form.validate());
  };

  return (
    <Box sx={{ position: "relative", flex: 1, display: "flex", flexDirection: "column" }}>
      <BackAppBar title={getText("forgot_password")} onBack={() => void navigator.maybePop()} />
      <Box
        component="main"
        data-testid="forgot-password-ground"
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          px: 2,
          width: "100%",
          maxWidth: 480,
          mx: "auto",
          boxSizing: "border-box",
        }}
      >
        <AppForm form={form} onSubmit={submit}>
          <EmailAddressField controller={vm.emailController} />
          <Box sx={{ display: "flex", gap: 2, mt: 1 }}>
            <Box sx={{ flex: 1 }}>
              {getAppButton(() => vm.onCancelPressed(), theme, getText("cancel"), {
                alternateStyle: true,
              })}
            </Box>
            <Box sx={{ flex: 1 }}>
              {getAppButton(submit, theme, getText("submit"), {
                submits: true,
                running: submitting,
              })}
            </Box>
          </Box>
        </AppForm>
      </Box>
      {isLoading && <Loader />}
    </Box>
  );
}

export default ForgotPasswordPage;
