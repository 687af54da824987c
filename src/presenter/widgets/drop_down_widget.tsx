import FormControl from "@mui/material/FormControl";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import { type ReactNode, useState } from "react";
import type { LookupItem } from "../../core/extras/lookup_item";
import { useOverlayBack } from "../../platform/overlay_view";
import { useValue } from "../../platform/use_value";
import type { DropDownController } from "../view_model/form_state";
import { BackEndText } from "./back_end_text";

export interface DropDownWidgetProps<T extends LookupItem<unknown, string>> {
  controller: DropDownController<T>;
  items: readonly T[];
  onChanged?: ((item: T) => void) | null;
  label?: string;
  // How an item shows, chosen and in the menu; its `getValue()` text by default.
  renderItem?: (item: T) => ReactNode;
}

// Apart from form_controls, so that Select and its menus load only with the
// screens that show a drop-down, not with the login.
// A compact choice among lookup items. The menu is fixed when the control is
// created; a choice is in the controller before `onChanged` runs.
export function DropDownWidget<T extends LookupItem<unknown, string>>({
  controller,
  items,
  onChanged = null,
  label,
  renderItem = (item) => <BackEndText>{item.getValue()}</BackEndText>,
}: DropDownWidgetProps<T>) {
  const [menuItems] = useState(() => [...items]);
  const selected = useValue(controller);
  const index = selected === null ? -1 : menuItems.indexOf(selected);
  // The open menu is an overlay: back closes it and leaves the form alone.
  const [open, setOpen] = useState(false);
  const shown = useOverlayBack(open, () => setOpen(false));
  return (
    <FormControl size="small" variant="standard" fullWidth>
      <Select
        disableUnderline
        displayEmpty
        open={shown}
        onOpen={() => setOpen(true)}
        onClose={() => setOpen(false)}
        inputProps={{ "aria-label": label }}
        value={index < 0 ? "" : String(index)}
        renderValue={(value) =>
          value === "" ? (
            <span style={{ opacity: 0.6 }}>{label ?? ""}</span>
          ) : (
            (() => {
              const item = menuItems[Number(value)];
              return item === undefined ? "" : renderItem(item);
            })()
          )
        }
        onChange={(e) => {
          const item = menuItems[Number(e.target.value)];
          if (item === undefined) return;
          controller.selected = item;
          onChanged?.(item);
        }}
        sx={(t) => ({ ...t.typography.button, fontSize: 15, textTransform: "none" })}
      >
        {menuItems.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the menu never changes after creation
          <MenuItem key={i} value={String(i)} sx={{ px: "12px" }}>
            {renderItem(item)}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}
