/*
 * Draws the signed-in user's details as read-only fields under an overlapping photo, with two
 * sales tiles below them while the view model's showSalesInformation is true. ProfileScreen takes
 * the view model from the route argument and hands it to ProfilePage, which calls
 * salesInformationConfig on it after drawing and passes a non-null user down to ProfileBody. The
 * field values and tile figures are worked out from that user and today's date at each draw, so
 * the page keeps no state of its own.
 */
import AccountCircle from "@mui/icons-material/AccountCircle";
import CalendarToday from "@mui/icons-material/CalendarToday";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import { blueGrey } from "@mui/material/colors";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect } from "react";
import { getText } from "../../../app_localization";
import type { User } from "../../../models/user";
import { useValue } from "../../../platform/use_value";
import {
  type ProfileServices,
  type ProfileViewModel,
  profileFields,
  salesInformationOf,
} from "../../view_model/profile_view_model";
import { BackAppBar } from "../../widgets/back_app_bar";
import { BackEndText } from "../../widgets/back_end_text";
import { noViewModels } from "../frame/route_screen";
import { useServices } from "../frame/services_context";

// The tiles' captions on blue-grey 50: grey 600 gave 3.99:1, grey 700 gives 5.36:1.
const CAPTION_GREY = "grey.700";

// Centred under the back arrow: the right margin matches the arrow's width.
const PROFILE_TITLE_SX = { flex: 1, textAlign: "center", mr: 5 } as const;

/**
 * A null or empty address becomes undefined, so the Avatar draws its child icon; it falls back to
 * the same icon when the picture fails to load. The empty alt marks the photo as decoration for
 * screen readers.
 */
function Photo({ address }: { address: string | null }) {
  return (
    <Avatar
      src={address ? address : undefined}
      alt=""
      sx={{ width: 96, height: 96, bgcolor: blueGrey[500], border: "3px solid #fff" }}
    >
      <AccountCircle sx={{ fontSize: 64, color: "rgba(255, 255, 255, 0.7)" }} />
    </Avatar>
  );
}

/**
 * The date row keeps its 18px minimum even without a date: the content is centred, so dropping the
 * row would push this tile's value and caption lower than those of the dated tile beside it.
 */
function ColoredTile({
  value,
  label,
  dateText,
}: {
  value: string;
  label: string;
  /**
   * Undefined leaves out both the calendar icon and the text; an empty string would still draw the
   * icon.
   */
  dateText?: string;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 90,
        bgcolor: blueGrey[50],
        borderRadius: "5px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        p: 1,
      }}
    >
      <Typography color="primary" sx={{ fontWeight: 700, fontSize: 24 }}>
        <BackEndText>{value}</BackEndText>
      </Typography>
      {/* A grey dark enough to read on the tile's blue-grey. */}
      <Typography sx={{ color: CAPTION_GREY, fontSize: 17 }}>{label}</Typography>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, minHeight: 18 }}>
        {dateText !== undefined && (
          <>
            <CalendarToday sx={{ fontSize: 13, color: CAPTION_GREY }} />
            <Typography sx={{ color: CAPTION_GREY, fontSize: 13 }}>
              <BackEndText>{dateText}</BackEndText>
            </Typography>
          </>
        )}
      </Box>
    </Box>
  );
}

function SalesInformation({ user, today }: { user: User; today: Date }) {
  const sales = salesInformationOf(user, today);
  return (
    <Box data-testid="sales-information" sx={{ mt: 3 }}>
      <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
        {getText("sales_information")}
      </Typography>
      <Box
        sx={{
          bgcolor: "#fff",
          borderRadius: "5px",
          boxShadow: "0 1px 6px rgba(0, 0, 0, 0.16)",
          p: 1,
          display: "flex",
          gap: "10px",
        }}
      >
        <ColoredTile value={sales.coolerCount} label={getText("cooler_count")} />
        <ColoredTile
          value={sales.monthToDateVolume}
          label={getText("mtd_volume")}
          dateText={sales.dateText}
        />
      </Box>
    </Box>
  );
}

export interface ProfilePageProps {
  // The drawer header's, carrying the signed-in user: the page only reads it.
  viewModel: ProfileViewModel;
  /**
   * Replaces the app's services for the sales configuration call alone; the navigator still comes
   * from the context. Pass the same object from draw to draw, since a new one runs the effect
   * again.
   */
  services?: ProfileServices;
  /**
   * Called at each draw that has a user, so the date follows the clock without being held in
   * state.
   */
  now?: () => Date;
}

// "/profile": the signed-in retailer's own data, read-only.
export function ProfilePage({ viewModel: vm, services, now = () => new Date() }: ProfilePageProps) {
  const appServices = useServices();
  const navigator = appServices.navigator;
  // Read directly rather than through useValue, so a change of user does not by itself redraw the
  // page. While it is null the app bar stands over an empty area.
  const user = vm.user;

  // The promise is not awaited: the page draws at once, and the tiles appear when
  // showSalesInformation turns true.
  useEffect(() => {
    void vm.salesInformationConfig(services ?? appServices);
  }, [vm, services, appServices]);

  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
      <BackAppBar
        title={getText("profile")}
        titleSx={PROFILE_TITLE_SX}
        onBack={() => void navigator.maybePop()}
      />
      <Box sx={{ flex: 1, overflowY: "auto", px: 2, pb: 3 }}>
        {user !== null && <ProfileBody vm={vm} user={user} today={now()} />}
      </Box>
    </Box>
  );
}

/**
 * Watches showSalesInformation here rather than in ProfilePage, so a change redraws the body
 * without the app bar. The photo is 96px high and starts 48px above the card, so its middle lies
 * on the card's top edge. With an 8px spacing unit, the 64px margin above leaves 16px over the
 * photo and the card's 64px padding leaves 16px under it; change these sizes together. Field
 * labels serve as both text keys and React keys, so they must be unique.
 */
function ProfileBody({ vm, user, today }: { vm: ProfileViewModel; user: User; today: Date }) {
  const showSales = useValue(vm.showSalesInformation);
  return (
    <>
      <Box sx={{ position: "relative", mt: 8 }}>
        <Card elevation={3} sx={{ pt: 8, px: 2, pb: 2 }}>
          <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
            {profileFields(user).map((field) => (
              <TextField
                key={field.label}
                label={getText(field.label)}
                value={field.value}
                fullWidth
                // The retailer's data reads in its own direction.
                slotProps={{ htmlInput: { readOnly: true, dir: "auto" } }}
              />
            ))}
          </Box>
        </Card>
        <Box
          sx={{
            position: "absolute",
            top: -48,
            left: 0,
            right: 0,
            display: "flex",
            justifyContent: "center",
          }}
        >
          <Photo address={user.userImageURL} />
        </Box>
      </Box>
      {showSales && <SalesInformation user={user} today={today} />}
    </>
  );
}

// The profile makes no view model: it is handed the drawer header's.
export const viewModels = noViewModels;

/**
 * The route argument is the view model itself, not a wrapper around it; the other props pass
 * through unchanged.
 */
export default function ProfileScreen({
  args,
  ...page
}: Omit<ProfilePageProps, "viewModel"> & { args: ProfileViewModel }) {
  return <ProfilePage viewModel={args} {...page} />;
}
