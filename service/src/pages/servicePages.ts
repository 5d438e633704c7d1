import { TOKEN_STORAGE_KEY } from "@korvane/contract/channels";
import { appPage } from "./unknownPathPage";

export interface ServiceCommand {
  /** This service's own command line, by absolute paths. */
  command: readonly string[];
  dataDir: string;
}

/** One argument as systemd reads ExecStart: quoted when it holds a space or a quote. */
const unitArgument = (argument: string) =>
  /^[\w./:@+,=-]+$/.test(argument) ? argument : `"${argument.replace(/["\\]/g, "\\$&")}"`;

/** Where the autostart help fetches this service's own command from, with the token. */
export const AUTOSTART_COMMAND_PATH = "/autostart-command.txt";

export interface ServicePages {
  /** Public HTML pages, by path. */
  pages: ReadonlyMap<string, string>;
  /** Texts served only with the token, by path. */
  privateTexts: ReadonlyMap<string, string>;
}

/**
 * Small pages the service serves itself: the about page (the app's), and how to keep the service
 * running. The page is public like the app's files; the unit's command line (this user's paths) is
 * fetched by it with the token the app keeps in this origin's storage.
 */
export function servicePages(service: ServiceCommand): ServicePages {
  const execStart = [...service.command, "--data-dir", service.dataDir].map(unitArgument).join(" ");
  const pages = new Map([
    // The app's own About page, in the display language, with the version and the way back.
    ["/about.html", appPage("About Korvane", "/About")],
    [
      "/autostart.html",
      page(
        "Keep Korvane running",
        `<p>Korvane measures through its service. On a desktop, switch on "Start at log-in" in Korvane's settings;
under Termux, "Start on boot" writes a Termux:Boot script. To keep it running without a session, add a user service:</p>
<pre>systemctl --user edit --force --full korvane.service</pre>
<p>with</p>
<pre>[Service]
ExecStart=<span id="exec-start">…</span>
Restart=on-failure

[Install]
WantedBy=default.target</pre>
<p>then <code>systemctl --user enable --now korvane.service</code>.</p>
<p id="refused" role="alert" hidden></p>
<script>${commandScript()}</script>`,
      ),
    ],
  ]);
  return { pages, privateTexts: new Map([[AUTOSTART_COMMAND_PATH, execStart]]) };
}

/** Fills the unit's command in from the service, or says how to let this browser see it. */
function commandScript(): string {
  const refused = {
    en: "Only you may see this service's command: open the address the service printed once in this browser, then this page again.",
    bg: "Командата на услугата е видима само за вас: отворете веднъж в този браузър адреса, който услугата отпечата, и после отново тази страница.",
  };
  return `(async () => {
  let token = null;
  try { token = localStorage.getItem(${JSON.stringify(TOKEN_STORAGE_KEY)}); } catch {}
  const response = await fetch(${JSON.stringify(AUTOSTART_COMMAND_PATH)}, token ? { headers: { authorization: "Bearer " + token } } : {}).catch(() => null);
  if (response !== null && response.ok) {
    document.getElementById("exec-start").textContent = await response.text();
    return;
  }
  const refused = ${JSON.stringify(refused)};
  const note = document.getElementById("refused");
  note.textContent = navigator.language.toLowerCase().startsWith("bg") ? refused.bg : refused.en;
  note.hidden = false;
})();`;
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5}pre{background:#eee;padding:.5rem;overflow:auto}</style></head>
<body><h1>${title}</h1>${body}</body></html>`;
}
