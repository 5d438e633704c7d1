import { createContext, useContext } from "react";
import type { Navigator } from "./Navigator";
import type { NavigatorRoute } from "./NavigatorRoute";

/** The navigator that shows the calling component. */
export const NavigatorContext = createContext<Navigator | null>(null);

/** The route whose content holds the calling component. */
export const RouteContext = createContext<NavigatorRoute | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator was called outside a navigator's pages");
  return navigator;
}

export function useRoute(): NavigatorRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useRoute was called outside a navigator's pages");
  return route;
}
