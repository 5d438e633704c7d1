import { Box, ButtonBase, List, Typography } from "@mui/material";
import { grey } from "@mui/material/colors";
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactElement } from "react";
import type { Navigator } from "../../../../platform/navigation/Navigator";
import { useFiguresStale } from "../../../../platform/connection/ConnectionStatusContext";
import { useNavigator } from "../../../../platform/navigation/NavigatorContext";
import { serviceRegistry } from "../../../../platform/registry/ServiceRegistry";
import { CollectorSupportedFeaturesStore } from "../../../collector/presentation/state/CollectorSupportedFeaturesStore";
import { useAboutTexts } from "../../../app-info/presentation/locales/AboutLocalizations";
import { type AppTexts, useAppTexts } from "../../../core/presentation/locales/AppLocalizations";
import { AlertStore } from "../../../core/presentation/state/AlertStore";
import { AppStore } from "../../../core/presentation/state/AppStore";
import { useServiceCostTexts } from "../locales/ServiceCostLocalizations";
import { AppColorStore } from "../state/AppColorStore";
import { MenuDrawerStore } from "../state/MenuDrawerStore";
import { HomeIcon, SettingsIcon } from "./AppIcons";
import { STALE_FIGURES_OPACITY } from "./liveTabStyle";
import { MenuDrawerButton } from "./MenuDrawerButton";

/** A page the drawer leads to; it is listed once its location is in the route table. */
interface PageEntry {
  location: string;
  label: (texts: AppTexts) => string;
  icon?: () => ReactElement;
  isActive: (appStore: AppStore) => boolean;
}

const PAGE_ENTRIES: readonly PageEntry[] = [
  { location: "/", label: (t) => t.home, icon: () => <HomeIcon />, isActive: (s) => s.isRoot },
  {
    location: "/Settings",
    label: (t) => t.settings,
    icon: () => <SettingsIcon />,
    isActive: (s) => s.isSettings,
  },
  {
    location: "/SupportedFeatures",
    label: (t) => t.supportedFeatures,
    isActive: (s) => s.isSupportedFeatures,
  },
  { location: "/ChangeLog", label: (t) => t.changeLog, isActive: (s) => s.isChangeLog },
];

/** The app's own About page, after the pages above. */
const ABOUT_LOCATION = "/About";

const HEADER_PICTURES = {
  blue: "assets/drawer_header_blue.svg",
  red: "assets/drawer_header_red.svg",
  green: "assets/drawer_header_green.svg",
} as const;

interface Stores {
  appStore: AppStore;
  alertStore: AlertStore;
  menuDrawerStore: MenuDrawerStore;
  colorStore: AppColorStore;
  capabilityStore: CollectorSupportedFeaturesStore;
}

function lookUpStores(): Stores {
  return {
    appStore: serviceRegistry.get(AppStore),
    alertStore: serviceRegistry.get(AlertStore),
    menuDrawerStore: serviceRegistry.get(MenuDrawerStore),
    colorStore: serviceRegistry.get(AppColorStore),
    capabilityStore: serviceRegistry.get(CollectorSupportedFeaturesStore),
  };
}

/** Closes the drawer (its route is on top), then opens the location on top of the current page. */
export function navigate(navigator: Navigator, location: string): void {
  navigator.pop();
  navigator.pushNamed(location);
}

/** Closes the drawer, then shows the disclaimer: dismissable, with "Cancel" and "Ok" that only close it. */
export function showDisclaimer(navigator: Navigator, alertStore: AlertStore, texts: AppTexts): void {
  navigator.pop();
  alertStore.clear();
  alertStore.setTitle(texts.disclaimer);
  alertStore.setAlertMessage(texts.disclaimerText);
  alertStore.show();
}

/** The picture in the current tab's colour: blue for CPU, red for GPU, green for Info. */
function headerPicture(position: number, anyGpu: boolean): string {
  const name = position === 1 ? (anyGpu ? "red" : "green") : position === 2 ? "green" : "blue";
  return `${import.meta.env.BASE_URL}${HEADER_PICTURES[name]}`;
}

const VersionLine = observer(function VersionLine({
  store,
  texts,
}: {
  store: MenuDrawerStore;
  texts: AppTexts;
}) {
  return (
    <Typography data-testid="drawer-version" sx={{ color: grey[300], fontSize: 12, fontWeight: 400 }}>
      {`${texts.appVersionTitle} ${store.version}`}
    </Typography>
  );
});

/** How often the service's cost is asked for while the drawer is open. */
const COST_REFRESH_MS = 5000;

/**
 * "service: 0.3 % CPU, 74 MiB", refreshed while the drawer is open; nothing until the first answer.
 * Dimmed while the service is lost, as the live tabs are: the last answer stays.
 */
const ServiceCostLine = observer(function ServiceCostLine({
  store,
  open,
}: {
  store: MenuDrawerStore;
  open: boolean;
}) {
  const texts = useServiceCostTexts();
  const stale = useFiguresStale();
  useEffect(() => {
    // The closed drawer stays built; asking the service then would cost it for nothing.
    if (!open) return;
    void store.refreshServiceCost();
    const timer = setInterval(() => void store.refreshServiceCost(), COST_REFRESH_MS);
    return () => clearInterval(timer);
  }, [store, open]);
  const cost = store.serviceCost;
  if (cost === undefined) return null;
  return (
    <Typography
      data-testid="drawer-service-cost"
      data-stale={stale ? "true" : undefined}
      sx={{
        color: grey[300],
        fontSize: 12,
        fontWeight: 400,
        opacity: stale ? STALE_FIGURES_OPACITY : undefined,
      }}
    >
      {`${texts.service}: ${cost.cpuPercent.toFixed(1)} % CPU, ${Math.round(cost.residentMiB)} MiB`}
    </Typography>
  );
});

const DrawerHeader = observer(function DrawerHeader({
  stores,
  texts,
  open,
}: {
  stores: Stores;
  texts: AppTexts;
  open: boolean;
}) {
  const { colorStore, capabilityStore, menuDrawerStore } = stores;
  const anyGpu = capabilityStore.supportedFeaturesCollectorEntity?.doesSupportAnyGpu() ?? false;
  // The service's own about page is the About entry below; only a website it was given is shown here.
  const address = menuDrawerStore.websiteAddress;
  const website = address !== "" && new URL(address).origin !== location.origin ? address : "";
  return (
    <Box component="header" sx={{ position: "relative", overflow: "hidden", pt: "128px" }}>
      <Box
        component="img"
        data-testid="drawer-header-image"
        src={headerPicture(colorStore.getPosition(), anyGpu)}
        alt=""
        sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
      />
      <Box sx={{ position: "relative", backgroundColor: "rgba(0, 0, 0, 0.2)", p: 2 }}>
        <Typography component="h2" sx={{ color: "#FFFFFF", fontSize: 17 }}>
          {texts.appTitleFull}
        </Typography>
        <VersionLine store={menuDrawerStore} texts={texts} />
        <ServiceCostLine store={menuDrawerStore} open={open} />
        {website !== "" && (
          <ButtonBase
            onClick={() => menuDrawerStore.openWebsite()}
            sx={{ mt: 1, color: "#EEEEEE", fontSize: 12, borderRadius: 0.5, textAlign: "left" }}
          >
            {website}
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
});

/** The side drawer of every page frame: the header, then one entry per page and the disclaimer. */
export const MenuDrawer = observer(function MenuDrawer({ open }: { open: boolean }) {
  const [stores] = useState(lookUpStores);
  const navigator = useNavigator();
  const texts = useAppTexts();
  const aboutTexts = useAboutTexts();
  useEffect(() => {
    stores.menuDrawerStore
      .init()
      .catch((error: unknown) => console.warn("Korvane: the installed version is not known:", error));
  }, [stores]);
  return (
    <List disablePadding component="nav" aria-label={texts.appTitleFull}>
      <DrawerHeader stores={stores} texts={texts} open={open} />
      {PAGE_ENTRIES.filter((entry) => navigator.hasRoute(entry.location)).map((entry) => (
        <MenuDrawerButton
          key={entry.location}
          icon={entry.icon?.()}
          label={entry.label(texts)}
          active={entry.isActive(stores.appStore)}
          onTap={() => navigate(navigator, entry.location)}
        />
      ))}
      {navigator.hasRoute(ABOUT_LOCATION) && (
        <MenuDrawerButton
          label={aboutTexts.about}
          active={stores.appStore.location === ABOUT_LOCATION}
          onTap={() => navigate(navigator, ABOUT_LOCATION)}
        />
      )}
      <MenuDrawerButton
        label={texts.disclaimer}
        active={false}
        onTap={() => showDisclaimer(navigator, stores.alertStore, texts)}
      />
    </List>
  );
});
