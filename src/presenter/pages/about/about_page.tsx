/*
 * Draws the about content while an AboutViewModel, held through `useOwned`, supplies the texts and
 * answers the back action. Its services are the caller's or, without those, are built from the
 * app's shared ones. The version and company texts are read from the view model's notifiers, so
 * they fill in whenever they change, and the page itself only starts the view model once it is on
 * screen.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useEffect } from "react";
import { getText } from "../../../app_localization";
import { ThemeType, themeType } from "../../../core/res/theme_type";
import { useWillPop } from "../../../platform/navigator_view";
import { useValue } from "../../../platform/use_value";
import { assetUrl } from "../../extras/asset_images";
import { type AboutServices, AboutViewModel } from "../../view_model/about_view_model";
import { BackEndText } from "../../widgets/back_end_text";
import { aboutServices } from "../frame/self_service_wiring";
import { useServices } from "../frame/services_context";
import { useOwned } from "../frame/view_model_hooks";

export const CORVAN_LOGO = "assets/images/corvan_logo.svg";
export const PRODUCT_LOGO = "assets/images/zuv_logo.svg";

export interface AboutPageProps {
  services?: AboutServices;
  /**
   * Only corvanMarketing changes the page; every other value gets the single product logo.
   */
  edition?: ThemeType;
}

// The about content of the home screen: logo, version and build number,
// the tenant's company text, and an upgrade check each time it opens.
export function AboutPage({ services, edition = themeType }: AboutPageProps) {
  const appServices = useServices();
  // The services are chosen inside the factory, so `aboutServices` is called only when the caller
  // gave none.
  const vm = useOwned(() => new AboutViewModel(services ?? aboutServices(appServices)));
  const versionText = useValue(vm.versionText);
  const companyText = useValue(vm.companyInfoText);
  useEffect(() => {
    // Depends on the view model alone: a render caused by a new version or company text does not
    // start it again.
    vm.start();
  }, [vm]);
  useWillPop(() => vm.onWillPop());

  // When true, the Corvan logo takes the large place and the product logo moves to the bottom
  // right corner; otherwise the product logo is the large one and the corner stays empty.
  const corvan = edition === ThemeType.corvanMarketing;
  return (
    <Box
      sx={{
        position: "relative",
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        p: 2,
        boxSizing: "border-box",
      }}
    >
      <Box
        component="img"
        src={assetUrl(corvan ? CORVAN_LOGO : PRODUCT_LOGO) ?? ""}
        alt="logo"
        data-asset={corvan ? CORVAN_LOGO : PRODUCT_LOGO}
        sx={{ display: "block", width: "100%", maxHeight: 160, objectFit: "contain", my: 5 }}
      />
      <Box sx={{ display: "flex", justifyContent: "center", gap: 2 }}>
        <Typography>{getText("build_number")}</Typography>
        <Typography data-testid="version-text">
          <BackEndText>{versionText}</BackEndText>
        </Typography>
      </Box>
      <Box
        data-testid="company-info"
        sx={{ flex: 1, minHeight: 0, width: "100%", mt: 2, mb: 8, overflowY: "auto" }}
      >
        {companyText !== null && companyText !== "" && (
          // The tenant's own text, in its own direction.
          <Typography dir="auto" sx={{ p: 2, whiteSpace: "pre-line" }}>
            {companyText}
          </Typography>
        )}
      </Box>
      {corvan && (
        <Box
          component="img"
          src={assetUrl(PRODUCT_LOGO) ?? ""}
          alt="product logo"
          data-asset={PRODUCT_LOGO}
          sx={{ position: "absolute", width: 100, right: 8, bottom: 16 }}
        />
      )}
    </Box>
  );
}
