import { Box, Tab, Tabs } from "@mui/material";
import { computed, observable, reaction, runInAction, type IObservableValue } from "mobx";
import { observer } from "mobx-react-lite";
import {
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from "react";
import type { Navigator } from "../../../../platform/navigation/Navigator";
import {
  NavigatorContext,
  RouteContext,
  useNavigator,
} from "../../../../platform/navigation/NavigatorContext";
import type { NavigatorRoute } from "../../../../platform/navigation/NavigatorRoute";
import { serviceRegistry } from "../../../../platform/registry/ServiceRegistry";
import { CollectorSupportedFeaturesStore } from "../../../collector/presentation/state/CollectorSupportedFeaturesStore";
import { useAppThemeExt } from "../../../core/presentation/screens/useAppThemeExt";
import { useCpuDataTexts } from "../../../cpu-data/presentation/locales/CpuDataLocalizations";
import { CpuPagerTab } from "../../../cpu-data/presentation/screens/CpuPagerTab";
import { useGpuDataTexts } from "../../../gpu-data/presentation/locales/GpuDataLocalizations";
import { GpuPagerTab } from "../../../gpu-data/presentation/screens/GpuPagerTab";
import { useInfoDataTexts } from "../../../info-data/presentation/locales/InfoDataLocalizations";
import { InfoPagerTab } from "../../../info-data/presentation/screens/InfoPagerTab";
import { AppColorStore } from "../state/AppColorStore";
import { argbToCss, withAlpha } from "./argbColor";
import { PageInViewContext } from "./usePageInView";

/** What a tab controller is here: how many tabs, and which build of them (a rebuild starts anew). */
interface TabContainer {
  generation: number;
  tabCount: number;
}

interface PagerTab {
  label: string;
  page: () => ReactNode;
}

/** The page on top of the navigator (a dialog over it does not count). */
function topPage(navigator: Navigator): NavigatorRoute | null {
  const routes = navigator.routes;
  for (let i = routes.length - 1; i >= 0; i--) if (routes[i].isPage) return routes[i];
  return null;
}

interface TabStripProps {
  tabs: readonly PagerTab[];
  position: IObservableValue<number>;
  colorStore: AppColorStore;
  idBase: string;
  onSelect: (index: number) => void;
}

/** The tab strip in the accent colour; its indicator follows the pager's position as it moves. */
const TabStrip = observer(function TabStrip({ tabs, position, colorStore, idBase, onSelect }: TabStripProps) {
  const palette = useAppThemeExt();
  const at = position.get();
  const selected = Math.min(tabs.length - 1, Math.max(0, Math.round(at)));
  const labelColor = argbToCss(palette.background);
  return (
    <Box
      data-testid="tab-strip"
      sx={{
        position: "relative",
        flexShrink: 0,
        backgroundColor: argbToCss(colorStore.getMixedColor()),
        transition: "background-color 200ms",
      }}
    >
      <Tabs
        value={selected}
        onChange={(_event, index: number) => onSelect(index)}
        variant="fullWidth"
        slotProps={{ indicator: { style: { display: "none" } } }}
      >
        {tabs.map((tab, index) => (
          <Tab
            key={tab.label}
            id={`${idBase}-tab-${index}`}
            aria-controls={`${idBase}-panel-${index}`}
            label={tab.label}
            value={index}
            // Every tab is a stop of the Tab key, so the keyboard reaches each with Tab and Enter.
            tabIndex={0}
            sx={{
              fontSize: 18,
              textTransform: "none",
              color: argbToCss(withAlpha(palette.background, 0xb2)),
              "&.Mui-selected": { color: labelColor },
            }}
          />
        ))}
      </Tabs>
      <Box
        aria-hidden
        data-testid="tab-indicator"
        sx={{
          position: "absolute",
          left: 0,
          bottom: 0,
          height: 2,
          width: `${100 / tabs.length}%`,
          backgroundColor: labelColor,
          transform: `translateX(${Math.max(0, at) * 100}%)`,
        }}
      />
    </Box>
  );
});

interface TabViewProps {
  tabs: readonly PagerTab[];
  position: IObservableValue<number>;
  idBase: string;
  scroller: RefObject<HTMLDivElement | null>;
  onScroll: () => void;
}

/** The swipeable pages: a horizontal scroll-snap row, one screen-wide page per tab. */
const TabView = observer(function TabView({ tabs, position, idBase, scroller, onScroll }: TabViewProps) {
  const settled = Math.round(position.get());
  const tabCount = tabs.length;
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  // A page shows some part of itself while the position is less than one page away from it, and while
  // no other page of the navigator covers the home page.
  const inView = useMemo(
    () =>
      Array.from({ length: tabCount }, (_unused, index) => {
        const visible = computed(
          () =>
            Math.abs(index - position.get()) < 1 &&
            (navigator === null || route === null || navigator.topPage === route),
        );
        return () => visible.get();
      }),
    [position, tabCount, navigator, route],
  );
  return (
    <Box
      ref={scroller}
      onScroll={onScroll}
      data-testid="home-pager"
      sx={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        overflowX: "auto",
        overflowY: "hidden",
        scrollSnapType: "x mandatory",
        overscrollBehaviorX: "contain",
        scrollbarWidth: "none",
        "&::-webkit-scrollbar": { display: "none" },
      }}
    >
      {tabs.map((tab, index) => (
        <Box
          key={tab.label}
          id={`${idBase}-panel-${index}`}
          role="tabpanel"
          aria-labelledby={`${idBase}-tab-${index}`}
          // Pages out of view take no focus, so the Tab key does not scroll the pager behind the user's back.
          inert={index !== settled}
          sx={{
            flex: "0 0 100%",
            minWidth: 0,
            overflowY: "auto",
            scrollSnapAlign: "start",
            scrollSnapStop: "always",
          }}
        >
          <PageInViewContext value={inView[index]}>{tab.page()}</PageInViewContext>
        </Box>
      ))}
    </Box>
  );
});

/**
 * The home page's tabs: CPU, GPU when the device measures any GPU value, and Info. The pager's scroll
 * position, in tabs, is the accent position: every scroll step while the user swipes, or while a tapped
 * tab slides in, writes it to `AppColorStore.animationValue`.
 */
export const HomePager = observer(function HomePager() {
  const [stores] = useState(() => ({
    colorStore: serviceRegistry.get(AppColorStore),
    capabilityStore: serviceRegistry.get(CollectorSupportedFeaturesStore),
  }));
  const { colorStore, capabilityStore } = stores;
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  const idBase = useId();
  const cpuTexts = useCpuDataTexts();
  const gpuTexts = useGpuDataTexts();
  const infoTexts = useInfoDataTexts();
  const scroller = useRef<HTMLDivElement | null>(null);
  const [position] = useState(() => observable.box(0));
  const supportsAnyGpu = useCallback(
    () => capabilityStore.supportedFeaturesCollectorEntity?.doesSupportAnyGpu() ?? false,
    [capabilityStore],
  );
  const [container, setContainer] = useState<TabContainer>(() => ({
    generation: 0,
    tabCount: supportsAnyGpu() ? 3 : 2,
  }));

  // This pager's position goes to the accent colour; 0 when its tabs are discarded.
  const setPosition = useCallback(
    (value: number) => {
      runInAction(() => position.set(value));
      colorStore.animationValue = value;
    },
    [colorStore, position],
  );

  useEffect(() => {
    const dispose = reaction(supportsAnyGpu, (anyGpu) => {
      setPosition(0);
      setContainer((previous) => ({ generation: previous.generation + 1, tabCount: anyGpu ? 3 : 2 }));
    });
    return () => {
      dispose();
      colorStore.animationValue = 0;
    };
  }, [supportsAnyGpu, setPosition, colorStore]);

  const onScroll = useCallback(() => {
    const element = scroller.current;
    if (!element || element.clientWidth === 0) return;
    const value = element.scrollLeft / element.clientWidth;
    setPosition(Math.min(container.tabCount - 1, Math.max(0, value)));
  }, [container.tabCount, setPosition]);

  const select = useCallback((index: number) => {
    const element = scroller.current;
    element?.scrollTo({ left: index * element.clientWidth, behavior: "smooth" });
  }, []);

  // Shown again after a page above was closed: the tab it showed, and its colour, come back.
  const shown = route === null || topPage(navigator) === route;
  useEffect(() => {
    if (!shown) return;
    const element = scroller.current;
    const at = Math.round(position.get());
    if (element) element.scrollLeft = at * element.clientWidth;
    setPosition(at);
  }, [shown, position, setPosition, container.generation]);

  // A new width keeps the same tab in view.
  useEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    let width = element.clientWidth;
    const observerOfSize = new ResizeObserver(() => {
      if (element.clientWidth === width || element.clientWidth === 0) return;
      width = element.clientWidth;
      element.scrollLeft = Math.round(position.get()) * width;
    });
    observerOfSize.observe(element);
    return () => observerOfSize.disconnect();
  }, [position, container.generation]);

  const tabs: PagerTab[] = [{ label: cpuTexts.tabName, page: () => <CpuPagerTab /> }];
  if (container.tabCount === 3) tabs.push({ label: gpuTexts.tabName, page: () => <GpuPagerTab /> });
  tabs.push({ label: infoTexts.tabName, page: () => <InfoPagerTab /> });

  return (
    <Box key={container.generation} sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <TabStrip tabs={tabs} position={position} colorStore={colorStore} idBase={idBase} onSelect={select} />
      <TabView tabs={tabs} position={position} idBase={idBase} scroller={scroller} onScroll={onScroll} />
    </Box>
  );
});
