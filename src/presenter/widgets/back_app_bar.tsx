import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import type { SxProps, Theme } from "@mui/material/styles";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { BackArrowIcon } from "./direction_icons";

const TITLE_SX: SxProps<Theme> = { ml: 1 };

// The app bar of a screen with a back arrow and a title (an h1), and the
// screen's own actions at the far end. The arrow is left out where back does
// nothing (the sign-up verdict).
export function BackAppBar({
  title,
  onBack,
  elevation = 2,
  titleSx = TITLE_SX,
  actions,
}: {
  title: ReactNode;
  onBack?: () => void;
  elevation?: number;
  titleSx?: SxProps<Theme>;
  actions?: ReactNode;
}) {
  return (
    <AppBar position="static" elevation={elevation}>
      <Toolbar>
        {onBack && (
          <IconButton edge="start" color="inherit" aria-label="back" onClick={onBack}>
            <BackArrowIcon />
          </IconButton>
        )}
        <Typography variant="h6" component="h1" sx={titleSx}>
          {title}
        </Typography>
        {actions !== undefined && <Box sx={{ ml: "auto", display: "flex" }}>{actions}</Box>}
      </Toolbar>
    </AppBar>
  );
}
