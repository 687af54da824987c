import ArrowBack from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";

// The app bar of the sign-up pages; the arrow answers as the back action does.
export function SignUpAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  const theme = useTheme();
  return (
    <AppBar position="static" elevation={2}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="back" onClick={onBack}>
          {/* The RTL style pass flips margins, not icons: mirror the arrow by hand. */}
          <ArrowBack sx={theme.direction === "rtl" ? { transform: "scaleX(-1)" } : undefined} />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
