import { createLogger } from "./log";
import { OptionsError, parseOptions, usage, versionLine } from "./options";
import { readPackageInfo } from "./packageInfo";
import { userAccessToken } from "./http/accessToken";
import { PreferencesFile } from "./preferences/PreferencesFile";
import { startServer } from "./server";
import { servicePages } from "./pages/servicePages";
import { createSource } from "./sources/createSource";
import { DesktopStatus } from "./desktop/DesktopStatus";
import { appLocation, openApp } from "./desktop/openApp";
import { startingPhone, watchPhones } from "./sources/adb/watchPhones";
import { startOnBootSetting } from "./desktop/autostart/StartOnBootSetting";
import { serviceCommand } from "./desktop/autostart/autostartEntry";

async function main(): Promise<void> {
  if (process.argv.includes("--help") || process.argv.includes("-h")) {
    console.log(usage());
    return;
  }
  if (process.argv.includes("--version")) {
    const { versionName, buildNumber } = readPackageInfo();
    console.log(versionLine(versionName, buildNumber));
    return;
  }
  let options;
  try {
    options = parseOptions(process.argv.slice(2));
  } catch (error) {
    if (error instanceof OptionsError) {
      console.error(`korvane: ${error.message}\n\n${usage()}`);
      process.exit(2);
    }
    throw error;
  }
  const log = createLogger(options.logLevel);
  const preferences = await PreferencesFile.open(options.dataDir, log);
  const token =
    options.token ?? (options.requireToken ? await userAccessToken(options.dataDir, log) : undefined);
  const source = await createSource({
    source: options.source,
    root: options.root,
    seed: options.seed,
    replayFile: options.replayFile,
    loop: options.loop,
    recordFile: options.recordFile,
    log,
  });
  const phones = options.phones ? watchPhones(log) : undefined;
  const server = await startServer(
    { ...options, token, alwaysMeasure: options.recordFile !== undefined },
    {
      source,
      preferences,
      packageInfo: readPackageInfo(),
      log,
      ...servicePages({ command: serviceCommand(), dataDir: options.dataDir }),
      phones,
      defaultDevice: options.source === "adb" ? startingPhone(phones, options.serial, log) : undefined,
    },
  ).catch((error: NodeJS.ErrnoException) => {
    if (error.code === "EADDRINUSE")
      throw new Error(`port ${options.port} is in use; --port 0 picks a free one`);
    if (error.code === "EADDRNOTAVAIL") throw new Error(`${options.host} is not an address of this machine`);
    throw error;
  });
  const desktop = options.desktop
    ? await DesktopStatus.start({
        preferences,
        dataDir: options.dataDir,
        log,
        actions: {
          open: () => openApp(server.url, log),
          openSettings: () => openApp(appLocation(server.url, "/Settings"), log),
          quit: () => stop("Quit from the status item's menu"),
        },
      })
    : undefined;
  if (!desktop)
    await startOnBootSetting(options.dataDir, process.env, preferences, log)?.watchWithoutDesktop();
  if (desktop)
    server.ticker.addSampleListener({
      onSample: (record) => desktop.onSample(record),
      measureWithoutPages: () => desktop.wantsMeasuring(),
    });
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    log.info(`${signal}: finishing pending writes`);
    server
      .close()
      .then(() => desktop?.close())
      .then(() => source.close())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          log.error(`shutting down: ${(error as Error).message}`);
          process.exit(1);
        },
      );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
  // Said only once a signal would end it cleanly: whoever waits for the address may stop it at once.
  log.info(`measuring ${source.kind}; data in ${options.dataDir}`);
  console.log(`Korvane is running. Open:\n${server.url}`);
}

main().catch((error: unknown) => {
  console.error(`korvane: ${(error as Error).message}`);
  process.exit(1);
});
