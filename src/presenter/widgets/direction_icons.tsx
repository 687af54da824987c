import AddShoppingCart from "@mui/icons-material/AddShoppingCart";
import ArrowBack from "@mui/icons-material/ArrowBack";
import ArrowRight from "@mui/icons-material/ArrowRight";
import KeyboardTab from "@mui/icons-material/KeyboardTab";
import List from "@mui/icons-material/List";
import Logout from "@mui/icons-material/Logout";
import Replay from "@mui/icons-material/Replay";
import ShoppingCart from "@mui/icons-material/ShoppingCart";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import type { Theme } from "@mui/material/styles";
import type { ComponentType } from "react";

// Icons that point along the line (back, sign-out) face the other way under
// right to left. The RTL style pass mirrors margins and sides, never the
// drawing, so these few are mirrored here; every direction-bound icon of the
// app is taken from this module.

const MIRRORED = { transform: "scaleX(-1)" } as const;

function mirroredUnderRtl(Icon: ComponentType<SvgIconProps>): ComponentType<SvgIconProps> {
  function Mirrored({ sx, ...props }: SvgIconProps) {
    const own = (theme: Theme) => (theme.direction === "rtl" ? MIRRORED : {});
    return <Icon {...props} sx={[own, ...(Array.isArray(sx) ? sx : [sx])]} />;
  }
  Mirrored.displayName = `Mirrored(${Icon.displayName ?? Icon.name ?? "Icon"})`;
  return Mirrored;
}

export const BackArrowIcon = mirroredUnderRtl(ArrowBack);
export const SignOutIcon = mirroredUnderRtl(Logout);
export const LeaveIcon = mirroredUnderRtl(KeyboardTab);
export const ListLinesIcon = mirroredUnderRtl(List);
export const AddToCartIcon = mirroredUnderRtl(AddShoppingCart);
// A folded panel's mark points along the line.
export const FoldedIcon = mirroredUnderRtl(ArrowRight);
export const CartIcon = mirroredUnderRtl(ShoppingCart);
// "Order again": the arrow turns back along the line.
export const OrderAgainIcon = mirroredUnderRtl(Replay);
