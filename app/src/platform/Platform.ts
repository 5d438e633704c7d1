import type { AssetBundle } from "./assets/AssetBundle";
import type { Bridge } from "./bridge/MethodChannel";
import type { PreferencesProvider } from "./preferences/Preferences";

/** The platform facilities the repositories are built on; tests hand in stand-ins. */
export interface Platform {
  bridge: Bridge;
  preferences: PreferencesProvider;
  assets: AssetBundle;
}
