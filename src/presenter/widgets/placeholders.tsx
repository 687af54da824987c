import MenuBookOutlined from "@mui/icons-material/MenuBookOutlined";
import SdCardAlertOutlined from "@mui/icons-material/SdCardAlertOutlined";
import WifiOff from "@mui/icons-material/WifiOff";
import Box from "@mui/material/Box";
import Link from "@mui/material/Link";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { getText } from "../../app_localization";
import { buildSetting } from "../../core/build_settings";
import { ThemeType, themeType } from "../../core/res/theme";
import { deviceStorageFull } from "../../platform/storage_full";
import { useValue } from "../../platform/use_value";
import type { BuildContext } from "../extras/build_context";
import { launchUrlQuietly } from "../extras/url_launch";
import { type BaseViewModel, LoadingState } from "../view_model/base_view_model";
import { Loader } from "./loader";

// The helpline shown under a failed load: only the halven edition has one.
export function helplineNumberOf(type: ThemeType): string | null {
  switch (type) {
    case ThemeType.halven:
      return buildSetting("VITE_HALVEN_HELPLINE_NUMBER", "+920000000000");
    case ThemeType.kv:
    case ThemeType.corvanMarketing:
      return "";
    default:
      return null;
  }
}

function Frame({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        position: "absolute",
        inset: 0,
        zIndex: 1,
        bgcolor: "background.default",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 1.5,
        px: 3,
        textAlign: "center",
      }}
    >
      {children}
    </Box>
  );
}

// The retry receives the placeholder's context, from which it may reach
// the screen (the app-wide navigator and dialogs need nothing more).
export type RetryCallback = (context: BuildContext) => void;

function RetryLink({ onRetry }: { onRetry: RetryCallback }) {
  return (
    <Link
      component="button"
      type="button"
      underline="always"
      variant="subtitle1"
      onClick={() => onRetry(null)}
    >
      {getText("try_again")}
    </Link>
  );
}

// The helpline part of the no-data view for the edition in force.
function HelplineWidget({ type = themeType }: { type?: ThemeType }) {
  const number = helplineNumberOf(type);
  if (!number) return null;
  return (
    <>
      <Typography variant="body2">{getText("contact_helpline")}</Typography>
      <Link
        component="button"
        type="button"
        underline="always"
        onClick={() => launchUrlQuietly(`tel://${number}`)}
      >
        {number}
      </Link>
    </>
  );
}

export function getHelplineWidget(_context: BuildContext): ReactNode {
  return <HelplineWidget />;
}

// While the device's storage is full, a failed load says so: its retry can
// only work once space is freed.
export function NoDataPlaceholder({ onRetry }: { onRetry: RetryCallback }) {
  const storageFull = useValue(deviceStorageFull);
  return (
    <Frame>
      <Typography variant="h6" component="h2">
        {getText(storageFull ? "storage_full" : "data_unavailable")}
      </Typography>
      {storageFull ? (
        <SdCardAlertOutlined color="primary" sx={{ fontSize: 64 }} />
      ) : (
        <MenuBookOutlined color="primary" sx={{ fontSize: 64 }} />
      )}
      {storageFull ? null : <Typography variant="body2">{getText("general_error")}</Typography>}
      <HelplineWidget />
      <RetryLink onRetry={onRetry} />
    </Frame>
  );
}

export function NoNetworkPlaceholder({ onRetry }: { onRetry: RetryCallback }) {
  return (
    <Frame>
      <Typography variant="h6" component="h2">
        {getText("network_unavailable")}
      </Typography>
      <WifiOff color="primary" sx={{ fontSize: 64 }} />
      <Typography variant="body2">
        {getText("currently_offline")}
        <br />
        {getText("connect_internet")}
      </Typography>
      <RetryLink onRetry={onRetry} />
    </Frame>
  );
}

// The status layer a screen stacks over its content (the parent needs
// `position: relative`). Full form: loader and both placeholders with the
// retry; short form (`loaderOnly`): the loader for anything but loaded.
export function LoadingStateView({
  viewModel,
  onRetry,
  loaderOnly = false,
}: {
  viewModel: BaseViewModel;
  onRetry?: RetryCallback;
  loaderOnly?: boolean;
}) {
  const state = useValue(viewModel.loadingState);
  if (state === LoadingState.loaded) return null;
  if (loaderOnly || state === LoadingState.loading || !onRetry) return <Loader />;
  return state === LoadingState.error ? (
    <NoDataPlaceholder onRetry={onRetry} />
  ) : (
    <NoNetworkPlaceholder onRetry={onRetry} />
  );
}

// In place of an empty list: the search found nothing.
export function NothingMatches() {
  return (
    <Typography
      role="status"
      data-testid="nothing-matches"
      sx={{ p: 3, textAlign: "center", color: "text.secondary" }}
    >
      {getText("no_search_match")}
    </Typography>
  );
}
