import { readFileSync } from "node:fs";

export interface PackageInfo {
  versionName: string;
  buildNumber: string;
}

/** Version name and build number of the installed package, from the root package.json. */
export function readPackageInfo(
  packageJsonUrl: URL = new URL("../../package.json", import.meta.url),
): PackageInfo {
  const manifest = JSON.parse(readFileSync(packageJsonUrl, "utf8")) as {
    version?: string;
    korvane?: { buildNumber?: string };
  };
  return { versionName: manifest.version ?? "0.0.0", buildNumber: manifest.korvane?.buildNumber ?? "1" };
}
