import GridView from "@mui/icons-material/GridView";
import MenuIcon from "@mui/icons-material/Menu";
import ViewList from "@mui/icons-material/ViewList";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { navigationBloc as appNavigationBloc } from "../../../bloc/navigation/navigation_bloc";
import {
  NavigateToOrderBookingState,
  NavigateToOrderDetailState,
  type NavigationState,
} from "../../../bloc/navigation/navigation_state";
import {
  DrawerLayout,
  getAppBarTitle,
  hasDashboardEntry,
  hasViewTypeAction,
  Menu,
  menuItemOf,
} from "../../../common/drawer_layout";
import { type ThemeType, themeType } from "../../../core/res/theme";
import type { User } from "../../../models/user";
import { useBlocListener } from "../../../platform/use_bloc";
import { useValue } from "../../../platform/use_value";
import { onContactUsAction } from "../../extras/contact_launchers";
import { getAssetImage } from "../../extras/image_views";
import { AppUpgradeController } from "../../view_model/app_upgrade_controller";
import { DashboardViewModel, ViewType } from "../../view_model/dashboard_view_model";
import { ProfileViewModel, ProfileViewType } from "../../view_model/profile_view_model";
import { logout } from "../../view_model/session";
import { OverlayDrawer } from "../../widgets/overlay_drawer";
import { NARROW_CONTENT_WIDTH, useIsWeb } from "../frame/app_frame";
import { lazyScreen } from "../frame/lazy_screen";
import { useServices } from "../frame/services_context";
import { TabContainerPage } from "./tab_container_page";

// The order history and the account and help screens load as their own
// chunks when chosen.
const OrderHistoryContent = lazyScreen(async () => ({
  default: (await import("../order_list/order_list_page")).OrderHistoryEntry,
}));
const ReportProblemContent = lazyScreen(async () => ({
  default: (await import("../report_problem/report_problem_page")).ReportProblemPage,
}));
const ChangePasswordContent = lazyScreen(async () => ({
  default: (await import("../change_password/change_password_page")).ChangePasswordPage,
}));
const AboutContent = lazyScreen(async () => ({
  default: (await import("../about/about_page")).AboutPage,
}));
const PrivacyPolicyContent = lazyScreen(async () => ({
  default: (await import("../privacy_policy/privacy_policy_page")).PrivacyPolicyPage,
}));

const DASHBOARD_BACKGROUND = "assets/images/corvan_bg.svg";

interface DrawerContentProps {
  dashboardViewModel: DashboardViewModel;
  type: ThemeType;
  setSelectedDrawerIndex: (index: number) => void;
}

// What each entry shows as the home screen's content. An entry without
// content here is hidden, and the other entries keep their indexes.
const drawerContents: Partial<Record<Menu, (props: DrawerContentProps) => ReactNode>> = {
  [Menu.dashboard]: ({ dashboardViewModel, type }) => (
    <TabContainerPage dashboardViewModel={dashboardViewModel} type={type} />
  ),
  [Menu.orderList]: ({ type }) => <OrderHistoryContent type={type} />,
  [Menu.reportProblem]: ({ setSelectedDrawerIndex }) => (
    <ReportProblemContent onDone={setSelectedDrawerIndex} />
  ),
  [Menu.changePassword]: () => <ChangePasswordContent />,
  [Menu.about]: ({ type }) => <AboutContent edition={type} />,
  [Menu.privacyPolicy]: () => <PrivacyPolicyContent />,
};

// Contact us and log out act at once; every other entry needs its content.
function isDrawerEntryShown(menu: Menu): boolean {
  return menu === Menu.contactUs || menu === Menu.logout || drawerContents[menu] !== undefined;
}

function ViewTypeAction({ viewModel }: { viewModel: DashboardViewModel }) {
  const viewType = useValue(viewModel.viewType);
  const toList = viewType !== ViewType.list;
  return (
    <IconButton
      color="inherit"
      aria-label={toList ? "list" : "grid"}
      onClick={() => viewModel.updateType()}
    >
      {toList ? <ViewList /> : <GridView />}
    </IconButton>
  );
}

// Each push of "/dashboard" makes a new home screen with a new view model.
export function viewModels() {
  return { viewModel: new DashboardViewModel() };
}

interface DashboardPageProps {
  viewModel: DashboardViewModel;
  type?: ThemeType;
  navigationBloc?: typeof appNavigationBloc;
}

// The home screen: app bar, drawer and the content of the chosen entry.
function DashboardPage({
  viewModel,
  type = themeType,
  navigationBloc = appNavigationBloc,
}: DashboardPageProps) {
  const services = useServices();
  const { navigator } = services;
  const [selectedDrawerIndex, setSelectedDrawerIndex] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const isWeb = useIsWeb();

  // One check per screen: an effect run twice (strict mode) must not stack
  // two dialogs.
  const upgradeChecked = useRef(false);
  useEffect(() => {
    if (upgradeChecked.current) return;
    upgradeChecked.current = true;
    void new AppUpgradeController(services).checkForUpdates();
  }, [services]);

  // A route missing from the table is not pushed: a push of an unknown
  // route throws.
  useBlocListener(
    navigationBloc,
    (state: NavigationState) => {
      if (state instanceof NavigateToOrderDetailState && navigator.hasRoute("/orderDetail")) {
        void navigator.push("/orderDetail");
      } else if (
        state instanceof NavigateToOrderBookingState &&
        navigator.hasRoute("/orderBooking")
      ) {
        void navigator.push("/orderBooking", state.lines ?? undefined);
      }
    },
    { kindChangesOnly: true },
  );

  const onSelectItem = (index: number) => {
    const menu = menuItemOf(index, type);
    if (menu === Menu.logout) {
      void logout(services);
      return;
    }
    if (menu === Menu.contactUs) {
      setDrawerOpen(false);
      void onContactUsAction(null, () => services.users.getHelpDeskNumber());
      return;
    }
    setSelectedDrawerIndex(index);
    setDrawerOpen(false);
  };

  const getCurrentUser = useCallback(() => services.users.getCurrentUser(), [services]);
  const onOpenProfile = (user: User | null) => {
    if (navigator.hasRoute("/profile")) {
      // The drawer is a modal over every route: left open it would cover the profile.
      setDrawerOpen(false);
      // Handed over to the profile, which takes it as it is; it goes when
      // the profile's route does.
      const profile = new ProfileViewModel(user, ProfileViewType.profileView);
      void navigator.push("/profile", profile).then(() => profile.dispose());
    }
  };

  const menu = menuItemOf(selectedDrawerIndex, type);
  const content = menu === null ? undefined : drawerContents[menu];
  const withBackground = hasDashboardEntry(type) && selectedDrawerIndex === 0;

  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
      <AppBar position="static" elevation={3}>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="menu"
            onClick={() => setDrawerOpen(true)}
          >
            <MenuIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 1, flex: 1 }} noWrap>
            {getAppBarTitle(selectedDrawerIndex, type)}
          </Typography>
          {hasViewTypeAction(selectedDrawerIndex, type) && <ViewTypeAction viewModel={viewModel} />}
        </Toolbar>
      </AppBar>
      {/* Back closes the drawer and leaves the home screen as it is. */}
      <OverlayDrawer
        anchor="left"
        open={drawerOpen}
        onDismiss={() => setDrawerOpen(false)}
        slotProps={{ paper: { "aria-label": "menu" } }}
      >
        <DrawerLayout
          selectedIndex={selectedDrawerIndex}
          onSelectItem={onSelectItem}
          isShown={isDrawerEntryShown}
          getCurrentUser={getCurrentUser}
          onOpenProfile={onOpenProfile}
          type={type}
        />
      </OverlayDrawer>
      <Box component="main" sx={{ position: "relative", flex: 1, minHeight: 0, display: "flex" }}>
        {withBackground && (
          <Box
            data-testid="dashboard-background"
            sx={{ position: "absolute", inset: 0, "& img": { objectFit: "fill !important" } }}
          >
            {getAssetImage(
              DASHBOARD_BACKGROUND,
              Number.POSITIVE_INFINITY,
              Number.POSITIVE_INFINITY,
            )}
          </Box>
        )}
        <Box
          // Coming back to an entry makes its content anew (a new catalogue
          // view model: an empty cart and a new download).
          key={selectedDrawerIndex}
          data-testid="drawer-content"
          sx={{
            position: "relative",
            flex: isWeb ? "0 0 auto" : 1,
            width: isWeb ? NARROW_CONTENT_WIDTH : "100%",
            mx: "auto",
            px: 1,
            minHeight: 0,
            display: "flex",
            flexDirection: "column",
            bgcolor: selectedDrawerIndex === 0 ? "transparent" : "#fafafa",
          }}
        >
          {content?.({ dashboardViewModel: viewModel, type, setSelectedDrawerIndex })}
        </Box>
      </Box>
    </Box>
  );
}

export default DashboardPage;
