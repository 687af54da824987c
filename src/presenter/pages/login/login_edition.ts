/*
 * Holds, for each theme type, the record of looks and links from which the login page draws
 * itself. The page looks up one record by the current theme type and reads it without changing it.
 * Background and footer are unions told apart by `kind`, so a field such as `asset` can be read
 * only after its kind is checked.
 */
import { ThemeType } from "../../../core/res/theme_type";

type LoginFooter =
  | { kind: "none" }
  | { kind: "text"; text: string; italic: boolean; size: number; primary: boolean }
  | { kind: "image"; asset: string; height: number };

// How the login screen of each edition looks and which links it offers.
export interface LoginEdition {
  /**
   * An asset path, not a URL: the page passes it through `assetUrl` before use.
   */
  logo: string;
  logoSpaceAbove: number;
  logoSpaceBelow: number;
  background: { kind: "none" } | { kind: "image"; asset: string } | { kind: "colour"; css: string };
  /**
   * Picks the page's minimum height: `100dvh` when true, `100%` of the parent when false.
   */
  shrinksAboveKeyboard: boolean;
  footer: LoginFooter;
  /**
   * Reserved even when the footer's kind is "none", and it includes the box's padding. With MUI's
   * default spacing of 8px, a height of 130 leaves 130 - 2 * 8 = 114, just the height of the
   * corvanMarketing image.
   */
  footerHeight: number;
  /**
   * Necessary but not sufficient: the page also asks the navigator whether the "/signUp" route
   * exists.
   */
  showsSignUp: boolean;
  showsForgotPassword: boolean;
}

/**
 * The Record type makes the compiler demand an entry for every ThemeType, so a new theme does not
 * build until its login look is given here.
 */
export const LOGIN_EDITIONS: Readonly<Record<ThemeType, LoginEdition>> = {
  [ThemeType.kv]: {
    logo: "assets/images/zuv_logo.svg",
    logoSpaceAbove: 65,
    logoSpaceBelow: 16,
    background: { kind: "none" },
    shrinksAboveKeyboard: false,
    footer: { kind: "none" },
    footerHeight: 72,
    showsSignUp: true,
    showsForgotPassword: true,
  },
  [ThemeType.halven]: {
    logo: "assets/images/hn_login_logo.svg",
    logoSpaceAbove: 16,
    logoSpaceBelow: 0,
    background: { kind: "image", asset: "assets/images/hn_bg.svg" },
    shrinksAboveKeyboard: false,
    footer: { kind: "text", text: "Powered by ZUV-KV", italic: false, size: 12, primary: true },
    footerHeight: 72,
    showsSignUp: false,
    showsForgotPassword: false,
  },
  [ThemeType.corvanMarketing]: {
    logo: "assets/images/corvan_logo.svg",
    logoSpaceAbove: 40,
    logoSpaceBelow: 16,
    background: { kind: "image", asset: "assets/images/corvan_login_bg.svg" },
    shrinksAboveKeyboard: false,
    footer: { kind: "image", asset: "assets/images/corvan_handshake_trans_new.svg", height: 114 },
    footerHeight: 130,
    showsSignUp: true,
    showsForgotPassword: true,
  },
  [ThemeType.vanthMolvin]: {
    logo: "assets/images/vanth_logo.svg",
    logoSpaceAbove: 16,
    logoSpaceBelow: 16,
    background: { kind: "colour", css: "#E2E9FC" },
    shrinksAboveKeyboard: true,
    footer: { kind: "text", text: "Work Less & Get More!", italic: true, size: 17, primary: false },
    footerHeight: 72,
    showsSignUp: false,
    showsForgotPassword: true,
  },
};
