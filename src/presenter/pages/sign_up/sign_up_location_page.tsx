/*
 * Lets the user mark the shop's place on a map and then opens the authentication page with the
 * resulting customer model. The view model holds the markers, the device's position, the
 * visibility of the position button and the current message; the page draws these and sends taps
 * back to it. Place search is an overlay with a view model of its own that borrows the page's
 * places service, and its choice returns through displayPrediction. Mounting the page resumes the
 * view model and unmounting pauses it.
 */
import GpsFixed from "@mui/icons-material/GpsFixed";
import Search from "@mui/icons-material/Search";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Snackbar from "@mui/material/Snackbar";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { getText } from "../../../app_localization";
import type { CustomerDetailModel } from "../../../models/customer_detail_model";
import type { PlacePrediction } from "../../../platform/geocoder";
import { platformGeoServices } from "../../../platform/geocoder";
import { capacitorGeolocation } from "../../../platform/geolocation";
import { MapView, type MapViewComponent } from "../../../platform/map_view";
import { useValue } from "../../../platform/use_value";
import {
  INITIAL_CAMERA,
  type LocationPlatform,
  PlaceSearchViewModel,
  SignUpLocationViewModel,
} from "../../view_model/sign_up/sign_up_location_view_model";
import { BackAppBar } from "../../widgets/back_app_bar";
import { BackEndText } from "../../widgets/back_end_text";
import { BackArrowIcon } from "../../widgets/direction_icons";
import { OverlayDialog } from "../../widgets/overlays";
import { NothingMatches } from "../../widgets/placeholders";
import { useServices } from "../frame/services_context";
import { SNACK_BAR_DURATION_MS } from "../frame/snack_bar";
import { useOwned } from "../frame/view_model_hooks";
import { SignUpAuthenticationPage } from "./sign_up_authentication_page";

/**
 * Joins the device's geolocation with the platform's geo services into the one object the view
 * model expects. It is used when the page is given no platform of its own.
 */
function defaultPlatform(): LocationPlatform {
  return { geolocation: capacitorGeolocation, ...platformGeoServices() };
}

// The place search over the page: a query 300 ms after the last keystroke,
// in English, in Pakistan only. Back closes it without a choice and leaves
// the map as it was.
function PlaceSearchOverlay({
  vm,
  onClose,
}: {
  vm: SignUpLocationViewModel;
  /**
   * Called with the tapped prediction, or with null when the overlay is dismissed or its arrow is
   * tapped.
   */
  onClose: (choice: PlacePrediction | null) => void;
}) {
  const { logger } = useServices();
  // The overlay is mounted only while searching is true, so each opening starts with a new search
  // view model and an empty input, with nothing left over from the last query.
  const search = useOwned(() => new PlaceSearchViewModel(vm.platform.places, logger));
  const predictions = useValue(search.predictions);
  const failed = useValue(search.failed);
  const noMatch = useValue(search.noMatch);
  // The input is uncontrolled: its text goes straight to the search view model, and the overlay
  // redraws when predictions, failed or noMatch change. The undefined aria-labelledby drops any
  // such default, which would otherwise take precedence over the aria-label as the dialog's name.
  return (
    <OverlayDialog
      fullScreen
      onDismiss={() => onClose(null)}
      slotProps={{ paper: { "aria-label": getText("search"), "aria-labelledby": undefined } }}
    >
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1,
          p: 1,
          borderBottom: 1,
          borderColor: "divider",
        }}
      >
        <IconButton aria-label="back" onClick={() => onClose(null)}>
          <BackArrowIcon />
        </IconButton>
        <InputBase
          autoFocus
          fullWidth
          placeholder={getText("search")}
          inputProps={{ "aria-label": getText("search"), dir: "ltr" }}
          onChange={(e) => search.onTextChanged(e.target.value)}
        />
      </Box>
      {failed && (
        <Typography color="error" sx={{ p: 2 }}>
          {getText("general_error")}
        </Typography>
      )}
      {noMatch && <NothingMatches />}
      <List>
        {predictions.map((p) => (
          <ListItemButton key={p.placeId} onClick={() => onClose(p)}>
            <ListItemText primary={<BackEndText>{p.description}</BackEndText>} />
          </ListItemButton>
        ))}
      </List>
    </OverlayDialog>
  );
}

// The shop's location: a tap on the map or the device's position, turned
// into an address.
export function SignUpLocationPage({
  model,
  platform,
  mapView: TheMap = MapView,
}: {
  model: CustomerDetailModel;
  /**
   * Platform and map can both be replaced by the caller; left out, they become the device's
   * services and MapView.
   */
  platform?: LocationPlatform;
  mapView?: MapViewComponent;
}) {
  const services = useServices();
  // The fallback platform is created inside the factory, so a render that doesn't run the factory
  // doesn't build those services again.
  const vm = useOwned(
    () =>
      new SignUpLocationViewModel(model, services, platform ?? defaultPlatform(), (m) => {
        // Pushed over the map, so this page and its marker stay underneath and back from the
        // authentication page returns to them.
        void services.navigator.pushPage(<SignUpAuthenticationPage model={m} />);
      }),
  );
  const theme = useTheme();
  const markers = useValue(vm.markers);
  const ownPosition = useValue(vm.ownPosition);
  const buttonVisible = useValue(vm.currentLocationButtonVisible);
  // Null means that no message is showing. Otherwise the value carries a text and an id, and the
  // id tells two messages with the same text apart.
  const snack = useValue(vm.snackBar);
  const [searching, setSearching] = useState(false);
  // The 2 s start belongs to the page: it is cleared when the page goes.
  useEffect(() => {
    // Resume and pause must bear being repeated in turn, since React's strict mode runs an effect,
    // cleans it up and runs it again in development.
    vm.resume();
    return () => vm.pause();
  }, [vm]);

  // The search card, the position button and the confirm button are placed absolutely over the
  // map, which is why main is positioned relative. On a map 360 px wide the card starts at 11 and
  // is 340 wide, so it ends at 351 and leaves 9 px on the right. The snack bar is keyed by message
  // id, so a new message mounts a new bar with its full display time.
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: "100%" }}>
      <BackAppBar title={getText("pick_location")} onBack={() => services.navigator.pop()} />
      <Box component="main" sx={{ position: "relative", flex: 1, minHeight: 0 }}>
        <TheMap
          initialCamera={INITIAL_CAMERA}
          markers={markers}
          ownPosition={ownPosition}
          onTap={(point) => vm.onMapTapped(point)}
          onMapCreated={(controller) => vm.onMapCreated(controller)}
          notice={getText("plain_map_notice")}
        />
        <Card
          onClick={() => setSearching(true)}
          role="button"
          aria-label={getText("search")}
          sx={{
            position: "absolute",
            top: 11,
            left: 11,
            width: "calc(100% - 20px)",
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            px: 2,
            py: 1.25,
            cursor: "pointer",
            boxSizing: "border-box",
          }}
        >
          <Typography variant="caption" sx={{ fontSize: "1.3em" }}>
            {getText("search")}
          </Typography>
          <Search sx={{ color: "grey.600" }} />
        </Card>
        {buttonVisible && (
          <IconButton
            aria-label="current location"
            onClick={() => void vm.getCurrentLocation()}
            sx={{
              position: "absolute",
              top: 60,
              right: 11,
              bgcolor: "rgba(255,255,255,0.9)",
              boxShadow: 2,
              "&:hover": { bgcolor: "rgba(255,255,255,0.9)" },
            }}
          >
            <GpsFixed sx={{ color: "rgba(0,0,0,0.54)" }} />
          </IconButton>
        )}
        <Fab
          variant="extended"
          onClick={() => void vm.confirm.run()}
          sx={{
            position: "absolute",
            bottom: 16,
            left: "50%",
            transform: "translateX(-50%)",
            borderRadius: "5px",
            bgcolor: theme.palette.primary.main,
            color: theme.palette.primary.contrastText,
            fontWeight: 700,
            "&:hover": { bgcolor: theme.palette.primary.dark },
          }}
        >
          {getText("confirm_location")}
        </Fab>
      </Box>
      <Snackbar
        key={snack?.id}
        open={snack !== null}
        message={snack?.text}
        autoHideDuration={SNACK_BAR_DURATION_MS}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
        // Floats above the confirm button, as on the page's own frame.
        sx={{ bottom: { xs: 84, sm: 84 } }}
        slotProps={{ content: { sx: { whiteSpace: "pre-line" } } }}
        onClose={(_event, reason) => {
          // A tap elsewhere, such as on the map, doesn't dismiss the message. The id is compared
          // with the view model's present value because a newer message may have arrived: if the
          // bar for message 4 closes when 5 is already set, the ids differ and 5 is kept.
          if (reason !== "clickaway" && vm.snackBar.value?.id === snack?.id)
            vm.snackBar.value = null;
        }}
      />
      {searching && (
        <PlaceSearchOverlay
          vm={vm}
          onClose={(choice) => {
            // The overlay is closed first, so it doesn't stay open while the chosen place is being
            // looked up.
            setSearching(false);
            // Null is passed on as well when the search was closed without a choice, so
            // displayPrediction has to accept it.
            void vm.displayPrediction(choice);
          }}
        />
      )}
    </Box>
  );
}
