import { Box } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { Navigator } from "./Navigator";
import { NavigatorContext, RouteContext } from "./NavigatorContext";

interface Props {
  navigator: Navigator;
}

/**
 * Shows the whole stack: every page stays mounted and only the topmost is displayed; dialogs are
 * shown over it.
 */
export const NavigatorView = observer(function NavigatorView({ navigator }: Props) {
  const routes = navigator.routes;
  let topPage = routes.length - 1;
  while (topPage > 0 && !routes[topPage].isPage) topPage--;
  return (
    <NavigatorContext value={navigator}>
      {routes.map((route, index) =>
        route.isPage ? (
          <Box
            key={route.key}
            data-testid="route-page"
            data-location={route.name}
            aria-hidden={index === topPage ? undefined : true}
            sx={{ display: index === topPage ? "contents" : "none" }}
          >
            <RouteContext value={route}>{route.content}</RouteContext>
          </Box>
        ) : (
          <RouteContext key={route.key} value={route}>
            {route.content}
          </RouteContext>
        ),
      )}
    </NavigatorContext>
  );
});
