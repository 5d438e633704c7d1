import { Box, CssBaseline, FormControlLabel, Stack, Switch, ThemeProvider } from "@mui/material";
import { observer } from "mobx-react-lite";
import { CpuPagerTab } from "../features/cpu-data/presentation/screens/CpuPagerTab";
import { AppTheme } from "../features/core/presentation/screens/AppTheme";
import { GpuPagerTab } from "../features/gpu-data/presentation/screens/GpuPagerTab";
import type { SettingsStore } from "../features/settings/presentation/state/SettingsStore";
import { DisplayLanguageProvider } from "../platform/locale/DisplayLanguageProvider";
import type { DisplayLanguage } from "../platform/locale/displayLanguages";

export type DevTabs = "cpu" | "gpu" | "both";

interface Props {
  settingsStore: SettingsStore;
  tabs: DevTabs;
  language?: DisplayLanguage;
  /** A line about where the ticks come from. */
  source: string;
}

/** The CPU and GPU tabs side by side, phone-wide, with switches for the settings they read. */
export const LiveViewsDevPage = observer(function LiveViewsDevPage({
  settingsStore,
  tabs,
  language,
  source,
}: Props) {
  const settings = settingsStore.settingsEntity;
  const dark = settingsStore.getThemeMode() === "dark";
  const switches: [string, boolean, (on: boolean) => void][] = settings
    ? [
        [
          "Per core",
          settings.isDisplayUtilizationPerCore(),
          (on) => settingsStore.selectOverallUtilization(on ? 2 : 1),
        ],
        [
          "Average frequency",
          settings.isDisplayFrequencyAverage(),
          (on) => settingsStore.selectDisplayFrequency(on ? 1 : 2),
        ],
        [
          "Fahrenheit",
          settings.temperatureUnit !== 1,
          (on) => settingsStore.selectTemperatureUnit(on ? 2 : 1),
        ],
        ["Dark", dark, (on) => settingsStore.selectTheme(on ? 2 : 1)],
      ]
    : [];
  const tabBox = { width: 420, maxWidth: "100%", height: 640, border: 1, borderColor: "divider" };
  return (
    <DisplayLanguageProvider language={language}>
      <ThemeProvider theme={dark ? AppTheme.darkThemeData : AppTheme.lightThemeData}>
        <CssBaseline />
        <Box sx={{ p: 2 }}>
          <Stack direction="row" sx={{ flexWrap: "wrap", alignItems: "center", mb: 2 }}>
            {switches.map(([label, checked, change]) => (
              <FormControlLabel
                key={label}
                label={label}
                control={<Switch checked={checked} onChange={(event) => change(event.target.checked)} />}
              />
            ))}
            <Box component="span" sx={{ color: "text.secondary", fontSize: 12 }}>
              {source}
            </Box>
          </Stack>
          <Stack direction="row" spacing={2} sx={{ flexWrap: "wrap" }}>
            {tabs !== "gpu" && (
              <Box sx={tabBox} data-testid="cpu-tab">
                <CpuPagerTab />
              </Box>
            )}
            {tabs !== "cpu" && (
              <Box sx={tabBox} data-testid="gpu-tab">
                <GpuPagerTab />
              </Box>
            )}
          </Stack>
        </Box>
      </ThemeProvider>
    </DisplayLanguageProvider>
  );
});
