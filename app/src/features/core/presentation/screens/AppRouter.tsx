import type { NavigatorKey } from "../../../../platform/navigation/NavigatorKey";
import type { Router } from "../../../../platform/navigation/Router";
import type { RouteTable } from "../../../../platform/navigation/RouteTable";
import { serviceRegistry } from "../../../../platform/registry/ServiceRegistry";
import { lazyPage } from "../../../../platform/navigation/lazyPage";
import { observer } from "mobx-react-lite";
import { HomePage } from "../../../layout/presentation/screens/HomePage";
import { PageLayout } from "../../../layout/presentation/screens/PageLayout";
import { useAboutTexts } from "../../../app-info/presentation/locales/AboutLocalizations";
import { type AppTexts, useAppTexts } from "../locales/AppLocalizations";
import { AlertStore } from "../state/AlertStore";
import { NotFoundPage } from "./NotFoundPage";
import { AppNavigatorObserver } from "../state/AppNavigatorObserver";
import { AppStore } from "../state/AppStore";
import { appNavigatorKey } from "./appNavigatorKey";

/** A page's frame under its title while its code arrives: the app bar and drawer stay in place. */
const PageShell = observer(function PageShell({ title }: { title: keyof AppTexts | "about" }) {
  const appTexts = useAppTexts();
  const aboutTexts = useAboutTexts();
  return <PageLayout title={title === "about" ? aboutTexts.about : appTexts[title]} />;
});

const shell = (title: keyof AppTexts | "about") => () => <PageShell title={title} />;

/** The app's locations, matched exactly; a page's row comes with the page. Only the home page is in the first load. */
export const appRouteTable: RouteTable = [
  { location: "/", page: () => <HomePage /> },
  {
    location: "/ChangeLog",
    page: lazyPage(
      async () => (await import("../../../app-info/presentation/screens/ChangeLogPage")).ChangeLogPage,
      shell("changeLog"),
    ),
  },
  {
    location: "/SupportedFeatures",
    page: lazyPage(
      async () =>
        (await import("../../../supported-features/presentation/screens/SupportedFeaturesPage"))
          .SupportedFeaturesPage,
      shell("supportedFeatures"),
    ),
  },
  {
    location: "/Settings",
    page: lazyPage(
      async () => (await import("../../../settings/presentation/screens/SettingsPage")).SettingsPage,
      shell("settings"),
    ),
  },
  {
    location: "/About",
    page: lazyPage(
      async () => (await import("../../../app-info/presentation/screens/AboutPage")).AboutPage,
      shell("about"),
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
