import type { NavigatorKey } from "../../../../platform/navigation/NavigatorKey";
import type { Router } from "../../../../platform/navigation/Router";
import type { RouteTable } from "../../../../platform/navigation/RouteTable";
import { serviceRegistry } from "../../../../platform/registry/ServiceRegistry";
import { lazyPage } from "../../../../platform/navigation/lazyPage";
import { HomePage } from "../../../layout/presentation/screens/HomePage";
import { PageLayout } from "../../../layout/presentation/screens/PageLayout";
import { AlertStore } from "../state/AlertStore";
import { NotFoundPage } from "./NotFoundPage";
import { AppNavigatorObserver } from "../state/AppNavigatorObserver";
import { AppStore } from "../state/AppStore";
import { appNavigatorKey } from "./appNavigatorKey";

/**
 * A page's frame while its code arrives: the app bar and the drawer stay in place. Its title comes with
 * the page, so that what the page's heading names is the page itself.
 */
// eslint-disable-next-line mobx/missing-observer -- reads no observables
function PageShell() {
  return <PageLayout title="" />;
}

const shell = () => <PageShell />;

/** The app's locations, matched exactly; a page's row comes with the page. Only the home page is in the first load. */
export const appRouteTable: RouteTable = [
  { location: "/", page: () => <HomePage /> },
  {
    location: "/ChangeLog",
    page: lazyPage(
      async () => (await import("../../../app-info/presentation/screens/ChangeLogPage")).ChangeLogPage,
      shell,
    ),
  },
  {
    location: "/SupportedFeatures",
    page: lazyPage(
      async () =>
        (await import("../../../supported-features/presentation/screens/SupportedFeaturesPage"))
          .SupportedFeaturesPage,
      shell,
    ),
  },
  {
    location: "/Settings",
    page: lazyPage(
      async () => (await import("../../../settings/presentation/screens/SettingsPage")).SettingsPage,
      shell,
    ),
  },
  {
    location: "/About",
    page: lazyPage(
      async () => (await import("../../../app-info/presentation/screens/AboutPage")).AboutPage,
      shell,
    ),
  },
];

/** The app's one router: its route table, its navigator's key and its observer, made at first use. */
export class AppRouter {
  private static router: Router | null = null;
  private static app: AppStore | null = null;
  private static alert: AlertStore | null = null;

  /** Reaches the app's navigator (and so its dialogs) from outside the page tree. */
  static get navigatorKey(): NavigatorKey {
    return appNavigatorKey;
  }

  static get routes(): Router {
    return (AppRouter.router ??= {
      routes: appRouteTable,
      navigatorKey: AppRouter.navigatorKey,
      observers: [
        new AppNavigatorObserver(
          () => AppRouter.appStore,
          () => AppRouter.alertStore,
        ),
      ],
      errorPage: (location) => <NotFoundPage location={location} />,
    });
  }

  static get appStore(): AppStore {
    return (AppRouter.app ??= serviceRegistry.get(AppStore));
  }

  static get alertStore(): AlertStore {
    return (AppRouter.alert ??= serviceRegistry.get(AlertStore));
  }
}
