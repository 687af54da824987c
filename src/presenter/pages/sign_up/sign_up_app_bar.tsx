import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { BackArrowIcon } from "../../widgets/direction_icons";

// The app bar of the sign-up pages; the arrow answers as the back action
// does, and is left out where back does nothing (the verdict).
export function SignUpAppBar({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <AppBar position="static" elevation={2}>
      <Toolbar>
        {onBack && (
          <IconButton edge="start" color="inherit" aria-label="back" onClick={onBack}>
            <BackArrowIcon />
          </IconButton>
        )}
        <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
