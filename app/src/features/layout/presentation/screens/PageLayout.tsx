import { Box, Paper } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useId, useState, type ReactNode } from "react";
import { useNavigator } from "../../../../platform/navigation/NavigatorContext";
import { NavigatorRoute } from "../../../../platform/navigation/NavigatorRoute";
import { serviceRegistry } from "../../../../platform/registry/ServiceRegistry";
import { useFirstPaintDone } from "../../../../platform/scheduling/firstPaint";
import { lazyComponent } from "../../../../platform/scheduling/lazyComponent";
import { useScreenContext } from "../../../../platform/systemUi/useScreenContext";
import { useAppTexts } from "../../../core/presentation/locales/AppLocalizations";
import { useAppThemeExt } from "../../../core/presentation/screens/useAppThemeExt";
import { AppStore } from "../../../core/presentation/state/AppStore";
import { AppColorStore } from "../state/AppColorStore";
import { AppBarHeader } from "./AppBarHeader";
import { argbToCss } from "./argbColor";

/** The name of the drawer's route: the navigator's back action closes an open drawer first. */
export const DRAWER_ROUTE_NAME = "MenuDrawer";

/** Stands for the drawer until it is there, so the menu button's `aria-controls` always names an element. */
// eslint-disable-next-line mobx/missing-observer -- plain props only
function DrawerPlaceholder({ id }: { id: string }) {
  return <div id={id} hidden />;
}

// The drawer's code is fetched once the page has been drawn, or when it is opened before that.
const MenuDrawerPanel = lazyComponent(
  async () => (await import("./MenuDrawerPanel")).MenuDrawerPanel,
  DrawerPlaceholder,
);

interface PageLayoutProps {
  title: string;
  children?: ReactNode;
  /**
   * The body is a Tab stop: only for a page with nothing to focus in it (text alone), so that it can
   * still be scrolled from the keyboard; a page of controls is reached through them.
   */
  scrollStop?: boolean;
}

interface BodyProps {
  children?: ReactNode;
  scrollStop?: boolean;
}

/** The page's own content, filling the rest of the frame and scrolling when it is taller. */
// eslint-disable-next-line mobx/missing-observer -- reads no observables
function PageBody({ children, scrollStop }: BodyProps) {
  return (
    <Box
      component="main"
      tabIndex={scrollStop ? 0 : undefined}
      sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", overflowY: "auto" }}
    >
      {children}
    </Box>
  );
}

const TabletBand = observer(function TabletBand({ colorStore }: { colorStore: AppColorStore }) {
  return (
    <Box
      data-testid="tablet-band"
      sx={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        height: 96,
        backgroundColor: argbToCss(colorStore.getMixedColor()),
      }}
    />
  );
});

/** Tablets show the page as a raised card over a band of the accent colour. */
const TabletLayout = observer(function TabletLayout({ children, scrollStop }: BodyProps) {
  const [colorStore] = useState(() => serviceRegistry.get(AppColorStore));
  const palette = useAppThemeExt();
  return (
    <Box
      sx={{
        position: "relative",
        flex: 1,
        minHeight: 0,
        display: "flex",
        backgroundColor: argbToCss(palette.tabletBackground),
      }}
    >
      <TabletBand colorStore={colorStore} />
      <Paper
        elevation={16}
        data-testid="tablet-card"
        sx={{
          position: "relative",
          flex: 1,
          minWidth: 0,
          mx: "128px",
          mb: "32px",
          display: "flex",
          flexDirection: "column",
          overflow: "hidden",
          borderRadius: 0,
          backgroundColor: "background.default",
          backgroundImage: "none",
          transition: "background-color 200ms",
        }}
      >
        <PageBody scrollStop={scrollStop}>{children}</PageBody>
      </Paper>
    </Box>
  );
});

/**
 * The frame of every page: the app bar, the drawer and the body. The open drawer is a route on the
 * navigator, so the back action (Escape, the browser's Back) closes it and the drawer's entries close
 * it with one pop before they open their page.
 */
export const PageLayout = observer(function PageLayout({ title, children, scrollStop }: PageLayoutProps) {
  const navigator = useNavigator();
  const drawerId = useId();
  const [drawerRoute, setDrawerRoute] = useState<NavigatorRoute | null>(null);
  const drawerOpen = drawerRoute !== null && navigator.contains(drawerRoute);
  const screen = useScreenContext();
  const tablet = AppStore.isTablet(screen.size);
  const appTexts = useAppTexts();
  // The closed drawer is built once the page has been drawn.
  const drawerBuilt = useFirstPaintDone() || drawerOpen;

  const openDrawer = () => {
    if (drawerOpen) return;
    const route = NavigatorRoute.dialog(DRAWER_ROUTE_NAME, () => null);
    navigator.push(route);
    setDrawerRoute(route);
  };
  const closeDrawer = () => {
    if (drawerRoute) navigator.maybePop(drawerRoute);
  };

  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column", overflow: "hidden" }}>
      <AppBarHeader title={title} onOpenDrawer={openDrawer} drawerId={drawerId} />
      {drawerBuilt ? (
        <MenuDrawerPanel
          id={drawerId}
          open={drawerOpen}
          onOpen={openDrawer}
          onClose={closeDrawer}
          label={appTexts.appTitleFull}
        />
      ) : (
        <DrawerPlaceholder id={drawerId} />
      )}
      {tablet ? (
        <TabletLayout scrollStop={scrollStop}>{children}</TabletLayout>
      ) : (
        <PageBody scrollStop={scrollStop}>{children}</PageBody>
      )}
    </Box>
  );
});
