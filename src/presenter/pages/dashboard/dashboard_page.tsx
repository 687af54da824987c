import MenuIcon from "@mui/icons-material/Menu";
import Storefront from "@mui/icons-material/Storefront";
import AppBar from "@mui/material/AppBar";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Divider from "@mui/material/Divider";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { getText } from "../../../app_localization";
import type { User } from "../../../models/user";
import { AppUpgradeController } from "../../view_model/app_upgrade_controller";
import { logout } from "../../view_model/session";
import { SignOutIcon } from "../../widgets/direction_icons";
import { useServices } from "../services_context";

// What the frame shows of the signed-in user; "N/A" until it is read or
// when no user is stored.
export interface SignedInUser {
  name: string;
  email: string;
  location: string;
}

const UNKNOWN: SignedInUser = { name: "N/A", email: "", location: "" };

export function signedInUserOf(user: User | null): SignedInUser {
  if (user === null) return UNKNOWN;
  const name = user.getFullName().trim();
  return {
    name: name === "" ? "N/A" : name,
    email: user.emailAddress ?? user.userName ?? "",
    location: user.zuvLocation?.locationName ?? "",
  };
}

function initialsOf(name: string): string {
  if (name === "N/A") return "";
  return name
    .split(/\s+/)
    .filter((part) => part !== "")
    .slice(0, 2)
    .map((part) => part[0].toUpperCase())
    .join("");
}

// The home screen's frame: app bar, drawer with the account header and
// sign-out, and the content area that the catalogue and orders will fill.
export function DashboardPage() {
  const services = useServices();
  const [user, setUser] = useState<SignedInUser>(UNKNOWN);
  const [drawerOpen, setDrawerOpen] = useState(false);

  // One check per screen: the check cannot be called back, so an effect run
  // twice (strict mode) must not ask twice and stack two dialogs.
  const upgradeChecked = useRef(false);
  useEffect(() => {
    if (upgradeChecked.current) return;
    upgradeChecked.current = true;
    void new AppUpgradeController(services).checkForUpdates();
  }, [services]);

  useEffect(() => {
    let live = true;
    services.users
      .getCurrentUser()
      .then((current) => {
        if (live) setUser(signedInUserOf(current));
      })
      .catch((error: unknown) =>
        services.logger.logError("_DashboardPageState", "getCurrentUser", error),
      );
    return () => {
      live = false;
    };
  }, [services]);

  const signOut = () => {
    void logout(services);
  };

  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", bgcolor: "#f4f6f6" }}>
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
          <Typography variant="h6" component="h1" sx={{ ml: 1, flex: 1 }}>
            {getText("dashboard")}
          </Typography>
          <IconButton color="inherit" aria-label={getText("logout")} onClick={signOut}>
            <SignOutIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Drawer anchor="left" open={drawerOpen} onClose={() => setDrawerOpen(false)}>
        <Box sx={{ width: 280 }} role="presentation">
          <Box sx={{ bgcolor: "primary.main", color: "primary.contrastText", p: 2, pt: 4 }}>
            <Avatar
              sx={{ bgcolor: "secondary.main", color: "#fff", width: 56, height: 56, mb: 1.5 }}
            >
              {initialsOf(user.name)}
            </Avatar>
            <Typography sx={{ fontWeight: 700 }}>{user.name}</Typography>
            <Typography variant="body2" sx={{ opacity: 0.85 }}>
              {user.email}
            </Typography>
          </Box>
          <List>
            <ListItemButton selected onClick={() => setDrawerOpen(false)}>
              <ListItemIcon>
                <Storefront color="primary" />
              </ListItemIcon>
              <ListItemText primary={getText("dashboard")} />
            </ListItemButton>
            <Divider />
            <ListItemButton onClick={signOut}>
              <ListItemIcon>
                <SignOutIcon color="primary" />
              </ListItemIcon>
              <ListItemText primary={getText("logout")} />
            </ListItemButton>
          </List>
        </Box>
      </Drawer>
      <Box sx={{ p: 2 }}>
        <Card elevation={1} sx={{ borderRadius: 2 }}>
          <CardContent sx={{ display: "flex", alignItems: "center", gap: 2 }}>
            <Avatar sx={{ bgcolor: "primary.main", color: "#fff", width: 56, height: 56 }}>
              {initialsOf(user.name) || <Storefront />}
            </Avatar>
            <Box sx={{ minWidth: 0 }}>
              <Typography
                data-testid="signed-in-user"
                variant="h6"
                sx={{ fontWeight: 700, lineHeight: 1.2 }}
              >
                {user.name}
              </Typography>
              <Typography variant="body2" color="text.secondary" noWrap>
                {user.email}
              </Typography>
              {user.location !== "" && (
                <Typography variant="body2" color="text.secondary">
                  {user.location}
                </Typography>
              )}
            </Box>
          </CardContent>
        </Card>
      </Box>
      <Box
        aria-hidden
        sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <Storefront sx={{ fontSize: 160, color: "primary.main", opacity: 0.08 }} />
      </Box>
    </Box>
  );
}
