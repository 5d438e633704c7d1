import { ListItemButton, ListItemIcon, ListItemText } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useState, type ReactElement } from "react";
import { serviceRegistry } from "../../../../platform/registry/ServiceRegistry";
import { useAppThemeExt } from "../../../core/presentation/screens/useAppThemeExt";
import { AppColorStore } from "../state/AppColorStore";
import { argbToCss } from "./argbColor";

interface MenuDrawerButtonProps {
  icon?: ReactElement;
  label: string;
  /** A second line under the label, in the inactive grey (a device's reason it cannot be watched). */
  detail?: string;
  onTap: () => void;
  /** The entry stands for the page being shown. */
  active: boolean;
}

/** One drawer entry: highlighted in the current tab's colour while its page is shown. */
export const MenuDrawerButton = observer(function MenuDrawerButton({
  icon,
  label,
  detail,
  onTap,
  active,
}: MenuDrawerButtonProps) {
  const [colorStore] = useState(() => serviceRegistry.get(AppColorStore));
  const palette = useAppThemeExt();
  const foreground = argbToCss(active ? colorStore.getActiveColor() : palette.foregroundGrayLight);
  const divider = argbToCss(palette.foregroundGrayLightest);
  return (
    <ListItemButton
      dense
      onClick={onTap}
      selected={active}
      aria-current={active ? "page" : undefined}
      sx={{
        color: foreground,
        borderBottom: `1px solid ${divider}`,
        "&.Mui-selected, &.Mui-selected:hover": { backgroundColor: divider },
      }}
    >
      {icon && <ListItemIcon sx={{ minWidth: 0, mr: 2, color: foreground }}>{icon}</ListItemIcon>}
      <ListItemText
        primary={label}
        secondary={detail || undefined}
        slotProps={{
          primary: { sx: { fontSize: 14, color: foreground } },
          secondary: { sx: { fontSize: 12, color: argbToCss(palette.foregroundGrayLight) } },
        }}
      />
    </ListItemButton>
  );
});
