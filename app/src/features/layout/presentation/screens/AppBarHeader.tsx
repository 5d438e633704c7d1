import { Box, IconButton, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useContext, useState } from "react";
import { useToolkitTexts } from "../../../../platform/locale/ToolkitLocalizations";
import { RouteContext, useNavigator } from "../../../../platform/navigation/NavigatorContext";
import { HOME_LOCATION } from "../../../../platform/navigation/RouteTable";
import { serviceRegistry } from "../../../../platform/registry/ServiceRegistry";
import { useScreenContext } from "../../../../platform/systemUi/useScreenContext";
import { useSystemUiOverlayStyle } from "../../../../platform/systemUi/useSystemUiOverlayStyle";
import { SettingsStore } from "../../../settings/presentation/state/SettingsStore";
import { AppColorStore } from "../state/AppColorStore";
import { ArrowBackIcon, MenuIcon } from "./AppIcons";
import { argbToCss } from "./argbColor";
import { readableTextColor } from "./readableTextColor";

interface AppBarHeaderProps {
  title: string;
  onOpenDrawer: () => void;
  /** Names the drawer the menu button opens. */
  drawerId: string;
}

/** The page's app bar in the accent colour: the menu button on the home page, a back arrow elsewhere. */
export const AppBarHeader = observer(function AppBarHeader({
  title,
  onOpenDrawer,
  drawerId,
}: AppBarHeaderProps) {
  const [stores] = useState(() => ({
    colorStore: serviceRegistry.get(AppColorStore),
    settingsStore: serviceRegistry.get(SettingsStore),
  }));
  const navigator = useNavigator();
  // The location of the page this bar belongs to, fixed when the page was built.
  const route = useContext(RouteContext);
  const [location] = useState(() => route?.name ?? navigator.currentLocation);
  const toolkitTexts = useToolkitTexts();
  const screen = useScreenContext();
  useSystemUiOverlayStyle(stores.settingsStore.getSystemUiOverlayStyle(screen));
  const accent = stores.colorStore.getMixedColor();
  return (
    // The toolkit's flat static app bar and regular toolbar, drawn with plain boxes.
    <Box
      component="header"
      data-testid="app-bar"
      sx={{
        display: "flex",
        flexDirection: "column",
        width: "100%",
        flexShrink: 0,
        backgroundColor: argbToCss(accent),
        color: argbToCss(readableTextColor(accent)),
      }}
    >
      <Box
        sx={(theme) => ({
          ...theme.mixins.toolbar,
          position: "relative",
          display: "flex",
          alignItems: "center",
          px: { xs: 2, sm: 3 },
        })}
      >
        {location === HOME_LOCATION ? (
          <IconButton
            edge="start"
            color="inherit"
            aria-label={toolkitTexts.openAppDrawerTooltip}
            aria-controls={drawerId}
            onClick={onOpenDrawer}
            sx={{ mr: 2 }}
          >
            <MenuIcon />
          </IconButton>
        ) : (
          <IconButton
            edge="start"
            color="inherit"
            aria-label={toolkitTexts.backButtonTooltip}
            onClick={() => navigator.pop()}
            sx={{ mr: 2 }}
          >
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography
          variant="h6"
          component="h1"
          // A narrow phone (360 pixels) has no room for the full title at 20 pixels: it shrinks a
          // little and may take a second line, never cut.
          sx={{ flexGrow: 1, minWidth: 0, fontSize: "clamp(16px, 5.2vw, 20px)", lineHeight: 1.2 }}
        >
          {title}
        </Typography>
      </Box>
    </Box>
  );
});
