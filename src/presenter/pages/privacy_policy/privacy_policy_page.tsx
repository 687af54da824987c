/*
 * Shows the privacy policy in an embedded web view above a full-width button, with one view model
 * supplying the address and handling both the button press and back navigation.
 */
import Box from "@mui/material/Box";
import Fab from "@mui/material/Fab";
import { getText } from "../../../app_localization";
import { useWillPop } from "../../../platform/navigator_view";
import { WebView } from "../../../platform/web_view";
import {
  type PrivacyPolicyServices,
  PrivacyPolicyViewModel,
} from "../../view_model/privacy_policy_view_model";
import { privacyPolicyServices } from "../frame/self_service_wiring";
import { useServices } from "../frame/services_context";
import { useOwned } from "../frame/view_model_hooks";

// The privacy-policy content of the home screen: the page with scripts off,
// and the same address in the browser.
export function PrivacyPolicyPage({ services }: { services?: PrivacyPolicyServices }) {
  // Read even when the `services` prop is given, because hooks must run in the same order on each
  // render.
  const appServices = useServices();
  // Services passed as a prop win; otherwise they are derived from the app's own.
  const vm = useOwned(
    () => new PrivacyPolicyViewModel(services ?? privacyPolicyServices(appServices)),
  );
  // The view model's answer becomes the handler's result, so the back decision is made there.
  useWillPop(() => vm.onWillPop());

  // `minHeight: 0` lets the web view shrink, while `flexShrink: 0` keeps the button at full
  // height.
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <WebView url={vm.url} title={getText("privacy_policy_title")} />
      </Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void vm.onOpenPressed()}
        sx={{
          width: "100%",
          borderRadius: 0,
          flexShrink: 0,
          color: "primary.contrastText",
          fontWeight: 700,
          letterSpacing: 0.5,
        }}
      >
        {getText("privacy_policy_goto_web").toUpperCase()}
      </Fab>
    </Box>
  );
}
