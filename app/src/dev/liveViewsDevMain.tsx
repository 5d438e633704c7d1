// The development page of the live views (app/dev.html): the CPU and GPU tabs with their stores and no
// shell. Vite's dev server serves it at /dev.html; the production build leaves it out.
//
//   ?cores=N&rate=R   synthetic ticks of an N-core device, R a second (default 4), no service needed
//   (no cores)        the service's ticks over the bridge, settings from the shared store
//   ?perCore=1 ?unit=2 ?frequency=1 ?theme=2 ?interval=1   settings applied at start
//   ?tab=cpu|gpu      one tab only        ?lang=bg          pin the language
//   ?marks=1          a performance mark "korvane-tick" for each published sample (benchmarks)
import { TICKER_CHANNEL } from "@korvane/contract/channels";
import { reaction } from "mobx";
import { createRoot } from "react-dom/client";
import { CapabilityReasonsRepoImpl } from "../features/collector/data/repositories/CapabilityReasonsRepoImpl";
import { CollectorTickerRepoImpl } from "../features/collector/data/repositories/CollectorTickerRepoImpl";
import { CapabilityReasonsStore } from "../features/collector/presentation/state/CapabilityReasonsStore";
import { CollectorTickerStore } from "../features/collector/presentation/state/CollectorTickerStore";
import { CapabilityReasonsUseCases } from "../features/collector/use-cases/CapabilityReasonsUseCases";
import type { CapabilityReasonsRepo } from "../features/collector/use-cases/repositories/CapabilityReasonsRepo";
import { CollectorTickerUseCases } from "../features/collector/use-cases/CollectorTickerUseCases";
import { AlertStore } from "../features/core/presentation/state/AlertStore";
import { SettingsRepoImpl } from "../features/settings/data/repositories/SettingsRepoImpl";
import { SettingsStore } from "../features/settings/presentation/state/SettingsStore";
import { SettingsUseCases } from "../features/settings/use-cases/SettingsUseCases";
import { AccessToken } from "../platform/bridge/accessToken";
import { BridgeClient, type SocketLike } from "../platform/bridge/BridgeClient";
import { bridgeUrl } from "../platform/bridge/bridgeUrl";
import { isDisplayLanguage } from "../platform/locale/displayLanguages";
import { BridgePreferencesProvider } from "../platform/preferences/Preferences";
import { serviceRegistry } from "../platform/registry/ServiceRegistry";
import { configureMobx } from "../platform/state/configureMobx";
import { type DevTabs, LiveViewsDevPage } from "./LiveViewsDevPage";
import { MemorySettingsRepo } from "./MemorySettingsRepo";
import { SyntheticTicker, syntheticTickTexts } from "./SyntheticTicker";

async function main(): Promise<void> {
  configureMobx();
  const query = new URLSearchParams(window.location.search);
  const number = (name: string) => (query.has(name) ? Number(query.get(name)) : undefined);
  const cores = number("cores");

  let source: string;
  let synthetic: SyntheticTicker | undefined;
  let bridge: BridgeClient | undefined;
  let settingsUseCases: SettingsUseCases;
  let tickerRepo: CollectorTickerRepoImpl;
  let reasonsRepo: CapabilityReasonsRepo;
  if (cores !== undefined && cores > 0) {
    const rate = number("rate") ?? 4;
    synthetic = new SyntheticTicker(TICKER_CHANNEL, syntheticTickTexts(cores));
    settingsUseCases = new SettingsUseCases(new MemorySettingsRepo());
    tickerRepo = new CollectorTickerRepoImpl(synthetic);
    // Synthetic ticks miss nothing that needs a reason.
    reasonsRepo = {
      fetchCapabilityExplanation: async () => ({
        reasons: {},
        host: { isolation: "none", name: "", android: false },
        cpuClockLimits: [],
      }),
    };
    source = `synthetic: ${cores} cores, ${rate} ticks a second`;
    synthetic.start(rate);
  } else {
    const token = AccessToken.take(window);
    const client = new BridgeClient(
      bridgeUrl(window.location.href),
      (address) => new WebSocket(address, token.bridgeProtocols()) as unknown as SocketLike,
    );
    const preferences = new BridgePreferencesProvider(client, () => client.connect());
    client.onStateChange((state) => {
      if (state === "open") void preferences.resendUnconfirmed();
    });
    bridge = client;
    settingsUseCases = new SettingsUseCases(new SettingsRepoImpl(preferences));
    tickerRepo = new CollectorTickerRepoImpl(client);
    reasonsRepo = new CapabilityReasonsRepoImpl(client);
    source = "the service's ticks";
  }

  const settingsStore = new SettingsStore(settingsUseCases);
  await settingsStore.init();
  const tickerStore = new CollectorTickerStore(new CollectorTickerUseCases(tickerRepo));
  await tickerStore.init();
  serviceRegistry.registerLazySingleton(SettingsStore, () => settingsStore);
  serviceRegistry.registerLazySingleton(CollectorTickerStore, () => tickerStore);
  // The tabs explain a missing value in the alert; this page shows no alert, the reasons are still asked for.
  serviceRegistry.registerLazySingleton(
    CapabilityReasonsStore,
    () => new CapabilityReasonsStore(new CapabilityReasonsUseCases(reasonsRepo)),
  );
  serviceRegistry.registerLazySingleton(AlertStore, () => new AlertStore());

  const settingsFromQuery: [string, (code: number) => void][] = [
    ["perCore", (on) => settingsStore.selectOverallUtilization(on === 1 ? 2 : 1)],
    ["unit", (code) => settingsStore.selectTemperatureUnit(code)],
    ["frequency", (code) => settingsStore.selectDisplayFrequency(code)],
    ["theme", (code) => settingsStore.selectTheme(code)],
    ["interval", (code) => settingsStore.selectUpdateInterval(code)],
  ];
  for (const [name, apply] of settingsFromQuery) {
    const value = number(name);
    if (value !== undefined) apply(value);
  }
  if (query.get("marks") === "1") {
    reaction(
      () => tickerStore.collectorTickerEntity,
      () => performance.mark("korvane-tick"),
    );
  }
  void bridge?.connect();

  const tab = query.get("tab");
  const tabs: DevTabs = tab === "cpu" || tab === "gpu" ? tab : "both";
  const lang = query.get("lang") ?? "";
  const container = document.getElementById("root");
  if (!container) throw new Error("the page has no #root element");
  createRoot(container).render(
    <LiveViewsDevPage
      settingsStore={settingsStore}
      tabs={tabs}
      language={isDisplayLanguage(lang) ? lang : undefined}
      source={source}
    />,
  );
}

void main();
