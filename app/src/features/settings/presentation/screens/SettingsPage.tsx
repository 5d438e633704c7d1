import { UPDATE_INTERVALS } from "@korvane/contract/updateInterval";
import { List } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { serviceRegistry } from "../../../../platform/registry/ServiceRegistry";
import { CollectorSupportedFeaturesStore } from "../../../collector/presentation/state/CollectorSupportedFeaturesStore";
import type { HostKind } from "../../../app-info/entities/HostKind";
import { useHostKind } from "../../../app-info/presentation/state/useHostKind";
import { useAppTexts } from "../../../core/presentation/locales/AppLocalizations";
import { PageLayout } from "../../../layout/presentation/screens/PageLayout";
import { type DesktopSettingsTexts, useDesktopSettingsTexts } from "../locales/DesktopSettingsLocalizations";
import { type SettingsTexts, useSettingsTexts } from "../locales/SettingsLocalizations";
import { SettingsStore } from "../state/SettingsStore";
import { SettingsPageCheckbox } from "./SettingsPageCheckbox";
import { SettingsPageSectionLabel } from "./SettingsPageSectionLabel";
import { SettingsPageSelect } from "./SettingsPageSelect";
import { StartOnBootProblemNote } from "./StartOnBootProblemNote";
import type { SettingsPageSelectItem } from "./SettingsPageSelectItem";

// The same texts in every language.
const UPDATE_INTERVAL_ITEMS: readonly SettingsPageSelectItem[] = UPDATE_INTERVALS.map(({ code, label }) => ({
  value: code,
  text: label,
}));

const TEMPERATURE_UNITS: readonly SettingsPageSelectItem[] = [
  { value: 1, text: "°C" },
  { value: 2, text: "°F" },
];

const NOTIFICATION_ORDERS: readonly SettingsPageSelectItem[] = [
  { value: 1, text: "CPU/GPU" },
  { value: 2, text: "GPU/CPU" },
];

type CapabilityStore = Pick<CollectorSupportedFeaturesStore, "supportedFeaturesCollectorEntity">;

interface Props {
  /** The registry's stores unless given (tests). */
  settingsStore?: SettingsStore;
  collectorSupportedFeaturesStore?: CapabilityStore;
  /** The measured device's kind unless given (tests). */
  hostKind?: HostKind;
}

/** The texts that speak of a phone, in their desktop wording where the host is not one. */
function hostTexts(texts: SettingsTexts, desktop: DesktopSettingsTexts, hostKind: HostKind) {
  if (hostKind === "android")
    return {
      startOnBoot: texts.startOnBoot,
      startOnBootExplanation: undefined,
      hideOnLockScreenName: texts.hideOnLockScreenName,
      hideOnLockScreenDesc: texts.hideOnLockScreenDesc,
      updateIntervalExplanation: texts.updateIntervalExplanation,
      notificationTitleExplanation: texts.notificationTitleExplanation,
      colorizedNotificationExplanation: texts.colorizedNotificationExplanation,
    };
  return {
    startOnBoot: desktop.startAtLogin,
    startOnBootExplanation: desktop.startAtLoginExplanation,
    hideOnLockScreenName: desktop.hideOnLockScreenDesktopName,
    hideOnLockScreenDesc: desktop.hideOnLockScreenDesktopDesc,
    updateIntervalExplanation: desktop.updateIntervalDesktopExplanation,
    notificationTitleExplanation: desktop.notificationTitleDesktopExplanation,
    colorizedNotificationExplanation: desktop.colorizedNotificationDesktopExplanation,
  };
}

/** Every option of the settings record, one row each; a change is handed to the store at once. */
export const SettingsPage = observer(function SettingsPage({
  settingsStore,
  collectorSupportedFeaturesStore,
  hostKind,
}: Props) {
  const appTexts = useAppTexts();
  const registryHostKind = useHostKind();
  const [stores] = useState(() => ({
    settings: settingsStore ?? serviceRegistry.get(SettingsStore),
    capabilities: collectorSupportedFeaturesStore ?? serviceRegistry.get(CollectorSupportedFeaturesStore),
  }));
  return (
    <PageLayout title={appTexts.settings}>
      <SettingsPageList
        settingsStore={stores.settings}
        capabilityStore={stores.capabilities}
        hostKind={hostKind ?? registryHostKind}
      />
    </PageLayout>
  );
});

interface ListProps {
  settingsStore: SettingsStore;
  capabilityStore: CapabilityStore;
  hostKind: HostKind;
}

/** Reads the record the store holds now, so a reload of the settings shows at once. */
const SettingsPageList = observer(function SettingsPageList({
  settingsStore,
  capabilityStore,
  hostKind,
}: ListProps) {
  const texts = useSettingsTexts();
  const host = hostTexts(texts, useDesktopSettingsTexts(), hostKind);
  const settings = settingsStore.settingsEntity;
  const capabilities = capabilityStore.supportedFeaturesCollectorEntity;
  // Both are loaded before the registry hands the stores out.
  if (!settings || !capabilities) return null;
  const store = settingsStore;
  return (
    <List sx={{ px: 2, pt: 0, pb: 2 }}>
      <SettingsPageSectionLabel text={texts.general} />
      <SettingsPageSelect
        title={texts.updateInterval}
        explanation={host.updateIntervalExplanation}
        value={settings.updateInterval}
        items={UPDATE_INTERVAL_ITEMS}
        onChanged={(value) => store.selectUpdateInterval(value)}
      />
      <SettingsPageSelect
        title={texts.temperatureUnit}
        value={settings.temperatureUnit}
        items={TEMPERATURE_UNITS}
        onChanged={(value) => store.selectTemperatureUnit(value)}
      />
      <SettingsPageSelect
        title={texts.overallUtilizationGraph}
        value={settings.displayUtilization}
        items={[
          { value: 1, text: texts.overallUtilizationGraphOptionOverall },
          { value: 2, text: texts.overallUtilizationGraphOptionPerCore },
        ]}
        onChanged={(value) => store.selectOverallUtilization(value)}
      />
      <SettingsPageCheckbox
        title={host.hideOnLockScreenName}
        explanation={host.hideOnLockScreenDesc}
        checked={settings.isHiddenOnLockScreen()}
        onChanged={(checked) => store.toggleHideOnLockScreen(checked)}
      />
      <SettingsPageCheckbox
        title={texts.showChangeLogOnTheApp}
        checked={settings.shouldDisplayChangeLog()}
        onChanged={(checked) => store.toggleShowChangelogOnUpdate(checked)}
      />
      <SettingsPageCheckbox
        title={host.startOnBoot}
        explanation={host.startOnBootExplanation}
        checked={settings.shouldStartOnBoot()}
        onChanged={(checked) => store.toggleStartOnBoot(checked)}
      />
      {store.startOnBootProblem !== undefined && (
        <StartOnBootProblemNote problem={store.startOnBootProblem} stillOn={settings.shouldStartOnBoot()} />
      )}
      <SettingsPageSectionLabel text={texts.notifications} />
      {capabilities.doesSupportTopProcess() && (
        <SettingsPageSelect
          title={texts.notificationTitle}
          explanation={host.notificationTitleExplanation}
          value={settings.notiTitle}
          items={[
            { value: 1, text: texts.notificationTitleOptionProcess },
            { value: 2, text: texts.notificationTitleOptionUtilization },
          ]}
          onChanged={(value) => store.selectNotiTitle(value)}
        />
      )}
      <SettingsPageSelect
        title={texts.currentFrequencyMeasurement}
        value={settings.displayFrequency}
        items={[
          { value: 2, text: texts.currentFrequencyMeasurementMaximumLabelValue },
          { value: 1, text: texts.currentFrequencyMeasurementAverageLabelValue },
        ]}
        onChanged={(value) => store.selectDisplayFrequency(value)}
      />
      <SettingsPageCheckbox
        title={texts.highBatteryTempNotification}
        explanation={texts.highBatteryTempNotificationExplanation}
        checked={settings.isEnabledNotiForCriticalBattery()}
        onChanged={(checked) => store.toggleNotiForCriticalBattery(checked)}
      />
      <SettingsPageSelect
        title={texts.notificationConfig}
        explanation={texts.notificationConfigExplanation}
        value={settings.notiOrder}
        items={NOTIFICATION_ORDERS}
        onChanged={(value) => store.selectNotiOrder(value)}
      />
      <SettingsPageCheckbox
        title={texts.showSecondaryNotification}
        checked={settings.isEnableSecondaryNotification()}
        onChanged={(checked) => store.toggleEnableSecondaryNotification(checked)}
      />
      <SettingsPageSectionLabel text={texts.personalization} />
      <SettingsPageSelect
        title={texts.notificationIconStyle}
        value={settings.notiIconStyle}
        items={[
          { value: 1, text: texts.notificationIconStyleBarLabelValue },
          { value: 2, text: texts.notificationIconStyleTextLabelValue },
        ]}
        onChanged={(value) => store.selectNotiIconStyle(value)}
      />
      <SettingsPageCheckbox
        title={texts.colorizedNotification}
        explanation={host.colorizedNotificationExplanation}
        checked={settings.isNotiColorized()}
        onChanged={(checked) => store.toggleNotiColorized(checked)}
      />
      <SettingsPageSelect
        title={texts.theme}
        value={settings.selectedTheme}
        items={[
          { value: 1, text: texts.themeOptionLight },
          { value: 2, text: texts.themeOptionDark },
          { value: 3, text: texts.themeOptionSystem },
        ]}
        onChanged={(value) => store.selectTheme(value)}
      />
    </List>
  );
});
