import AccountCircle from "@mui/icons-material/AccountCircle";
import Autorenew from "@mui/icons-material/Autorenew";
import ContactPage from "@mui/icons-material/ContactPage";
import DashboardIcon from "@mui/icons-material/Dashboard";
import Info from "@mui/icons-material/Info";
import LanguageIcon from "@mui/icons-material/Language";
import ReportProblem from "@mui/icons-material/ReportProblem";
import WhatsApp from "@mui/icons-material/WhatsApp";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import { Fragment, type ReactNode, useEffect, useState } from "react";
import { AppLocalizations, getText, Language } from "../app_localization";
import { Logger } from "../core/extras/logger";
import { ThemeType, themeType } from "../core/res/theme";
import type { User } from "../models/user";
import { useValue } from "../platform/use_value";
import { appViewModel } from "../presenter/pages/frame/app_frame";
import { LeftToRight } from "../presenter/pages/frame/frame_styling";
import { BackEndText } from "../presenter/widgets/back_end_text";
import { LeaveIcon, ListLinesIcon } from "../presenter/widgets/direction_icons";

// The drawer's entries. The text form is "Menu." and the member's name.
export enum Menu {
  dashboard = "Menu.dashboard",
  orderList = "Menu.orderList",
  reportProblem = "Menu.reportProblem",
  changePassword = "Menu.changePassword",
  about = "Menu.about",
  contactUs = "Menu.contactUs",
  logout = "Menu.logout",
  privacyPolicy = "Menu.privacyPolicy",
}

// One drawer entry: the key of its title, its icon and what it stands for.
export interface DrawerItem {
  readonly title: string;
  readonly icon: ReactNode;
  readonly menu: Menu;
}

const ORDER_LIST_KEY = "order_list";

const COMMON_ITEMS: readonly DrawerItem[] = [
  { title: ORDER_LIST_KEY, icon: <ListLinesIcon />, menu: Menu.orderList },
  { title: "report_problem", icon: <ReportProblem />, menu: Menu.reportProblem },
  { title: "change_password", icon: <Autorenew />, menu: Menu.changePassword },
  { title: "about", icon: <Info />, menu: Menu.about },
  { title: "contacts_us_whatsapp", icon: <WhatsApp />, menu: Menu.contactUs },
  { title: "logout", icon: <LeaveIcon />, menu: Menu.logout },
  { title: "privacy_policy", icon: <ContactPage />, menu: Menu.privacyPolicy },
];

const WITH_DASHBOARD: readonly DrawerItem[] = [
  { title: "dashboard", icon: <DashboardIcon />, menu: Menu.dashboard },
  ...COMMON_ITEMS,
];

// Whether the edition's menu starts with the catalogue tabs.
export function hasDashboardEntry(type: ThemeType): boolean {
  return type === ThemeType.corvanMarketing || type === ThemeType.vanthMolvin;
}

// The drawer's entries of an edition; the index in this list is the entry's
// index everywhere (selection, content, title).
export function drawerItemsFor(type: ThemeType): readonly DrawerItem[] {
  return hasDashboardEntry(type) ? WITH_DASHBOARD : COMMON_ITEMS;
}

// The entry of an index under an edition, or null.
export function menuItemOf(index: number, type: ThemeType = themeType): Menu | null {
  return drawerItemsFor(type)[index]?.menu ?? null;
}

const TITLE_KEYS: Record<Menu, string> = {
  [Menu.dashboard]: "dashboard",
  [Menu.orderList]: "order_list",
  [Menu.reportProblem]: "report_problem",
  [Menu.changePassword]: "change_password",
  [Menu.about]: "about",
  [Menu.contactUs]: "dashboard",
  [Menu.logout]: "dashboard",
  [Menu.privacyPolicy]: "privacy_policy_title",
};

export function getAppBarTitle(index: number, type: ThemeType = themeType): string {
  const menu = menuItemOf(index, type);
  return menu === null ? "" : getText(TITLE_KEYS[menu]);
}

// The list/grid action stands only on the catalogue, and only in the
// editions that have it.
export function hasViewTypeAction(index: number, type: ThemeType = themeType): boolean {
  return type !== ThemeType.halven && type !== ThemeType.kv && index === 0;
}

// What the header shows of the signed-in user; "N/A" (in the language
// shown) until read.
export interface DrawerUser {
  name: string;
  userName: string;
  imageUrl: string | null;
}

function drawerUserOf(user: User | null): DrawerUser {
  if (user === null) {
    const none = getText("not_available");
    return { name: none, userName: none, imageUrl: null };
  }
  return {
    name: user.getFullName(),
    userName: user.userName ?? "",
    imageUrl: user.userImageURL ?? null,
  };
}

function UserHeader({ user, onOpenProfile }: { user: DrawerUser; onOpenProfile: () => void }) {
  return (
    <ButtonBase
      onClick={onOpenProfile}
      aria-label="account"
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        width: "100%",
        bgcolor: "primary.main",
        color: "primary.contrastText",
        p: 2,
        pt: 4,
        textAlign: "start",
      }}
    >
      <Avatar sx={{ bgcolor: "#607d8b", width: 72, height: 72, mb: 1.5 }}>
        {user.imageUrl ? (
          <img
            src={user.imageUrl}
            alt=""
            style={{ width: "100%", height: "100%", objectFit: "cover" }}
          />
        ) : (
          <AccountCircle sx={{ fontSize: 64, color: "rgba(255, 255, 255, 0.7)" }} />
        )}
      </Avatar>
      <Typography data-testid="drawer-user-name" sx={{ fontWeight: 700 }}>
        <BackEndText>{user.name}</BackEndText>
      </Typography>
      <Typography data-testid="drawer-user-email" variant="body2">
        <BackEndText>{user.userName}</BackEndText>
      </Typography>
    </ButtonBase>
  );
}

function LanguageTile() {
  const language = useValue(appViewModel.language);
  const urdu = language === Language.urdu;
  const toggle = () => {
    const next = urdu ? Language.english : Language.urdu;
    AppLocalizations.instance.load(next).catch((error: unknown) => {
      Logger.logError("DrawerLayout", "changeLanguage", error);
    });
  };
  // The globe stands at the start of the line in either direction; the
  // switch itself reads "English", switch, "اردو" from left to right, its
  // knob next to the language that is on, as on the login screen.
  return (
    <Box sx={{ display: "flex", alignItems: "center", px: 2, py: 1, gap: 1 }}>
      <LanguageIcon color="action" sx={{ mr: 2 }} />
      <LeftToRight>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Typography>English</Typography>
          <Switch
            checked={urdu}
            onChange={toggle}
            color="primary"
            slotProps={{ input: { "aria-label": "English / اردو" } }}
          />
          <Typography lang="ur">اردو</Typography>
        </Box>
      </LeftToRight>
    </Box>
  );
}

export interface DrawerLayoutProps {
  selectedIndex: number;
  onSelectItem: (index: number) => void;
  // Entries whose screens the app does not have yet are left out; the
  // others keep their indexes.
  isShown?: (menu: Menu) => boolean;
  // Reads the signed-in user for the header.
  getCurrentUser: () => Promise<User | null>;
  // The header's tap: the profile of that user.
  onOpenProfile: (user: User | null) => void;
  type?: ThemeType;
}

// The drawer's content: the account header, one tile per entry, the
// dividers and the language switch.
export function DrawerLayout({
  selectedIndex,
  onSelectItem,
  isShown = () => true,
  getCurrentUser,
  onOpenProfile,
  type = themeType,
}: DrawerLayoutProps) {
  const [user, setUser] = useState<User | null>(null);
  useEffect(() => {
    let live = true;
    getCurrentUser()
      .then((current) => {
        if (live) setUser(current);
      })
      .catch((error: unknown) => Logger.logError("DrawerLayout", "getCurrentUser", error));
    return () => {
      live = false;
    };
  }, [getCurrentUser]);

  const items = drawerItemsFor(type);
  return (
    <Box sx={{ width: 290 }} role="presentation">
      <UserHeader user={drawerUserOf(user)} onOpenProfile={() => onOpenProfile(user)} />
      <List component="nav" aria-label="menu" sx={{ py: 0 }}>
        {items.map((item, index) => {
          if (!isShown(item.menu)) return null;
          const title = AppLocalizations.instance.translate(item.title) ?? item.title;
          return (
            <Fragment key={item.menu}>
              <ListItemButton
                selected={index === selectedIndex}
                data-index={index}
                onClick={() => onSelectItem(index)}
              >
                <ListItemIcon sx={{ color: index === selectedIndex ? "primary.main" : undefined }}>
                  {item.icon}
                </ListItemIcon>
                <ListItemText primary={title} />
              </ListItemButton>
              {item.title === ORDER_LIST_KEY && <Divider sx={{ borderColor: "#000" }} />}
            </Fragment>
          );
        })}
      </List>
      <Divider sx={{ borderColor: "#000" }} />
      <LanguageTile />
    </Box>
  );
}
