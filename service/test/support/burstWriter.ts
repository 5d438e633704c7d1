// Writes preferences as fast as it can until killed; prints each confirmed write.
import { silentLogger } from "../../src/log";
import { PreferencesFile } from "../../src/preferences/PreferencesFile";

const file = await PreferencesFile.open(process.argv[2], silentLogger);
let counter = Number(file.get("counter") ?? "0");
for (;;) {
  counter++;
  void file.set("payload", "x".repeat(4096));
  await file.set("counter", String(counter));
  process.stdout.write(`${counter}\n`);
}
