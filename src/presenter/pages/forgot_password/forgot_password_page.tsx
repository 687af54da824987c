import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { getText } from "../../../app_localization";
import { useNavigator } from "../../../platform/navigator_view";
import { useValue } from "../../../platform/use_value";
import { ForgotPasswordViewModel } from "../../view_model/forgot_password_view_model";
import { BackArrowIcon } from "../../widgets/direction_icons";
import { AppForm, getAppButton, useFormState } from "../../widgets/form_controls";
import { Loader } from "../../widgets/loader";
import { EmailAddressField } from "../email_address_field";

export function ForgotPasswordPage({ viewModel }: { viewModel?: ForgotPasswordViewModel }) {
  const navigator = useNavigator();
  const [vm] = useState(() => viewModel ?? new ForgotPasswordViewModel(navigator));
  const theme = useTheme();
  const form = useFormState();
  const isLoading = useValue(vm.isLoading);

  return (
    <Box sx={{ position: "relative", flex: 1, display: "flex", flexDirection: "column" }}>
      <AppBar position="static" elevation={2}>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="back"
            onClick={() => void navigator.maybePop()}
          >
            <BackArrowIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            {getText("forgot_password")}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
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
        <AppForm form={form}>
          <EmailAddressField controller={vm.emailController} />
        </AppForm>
        <Box sx={{ display: "flex", gap: 2, mt: 1 }}>
          <Box sx={{ flex: 1 }}>
            {getAppButton((context) => vm.onCancelPressed(context), theme, getText("cancel"), {
              alternateStyle: true,
            })}
          </Box>
          <Box sx={{ flex: 1 }}>
            {getAppButton(
              (context) => void vm.onSubmitPressed(context, () => form.validate()),
              theme,
              getText("submit"),
            )}
          </Box>
        </Box>
      </Box>
      {isLoading && <Loader />}
    </Box>
  );
}
