import { appPage } from "./unknownPathPage";

export interface ServiceCommand {
  /** This service's own command line, by absolute paths. */
  command: readonly string[];
  dataDir: string;
}

const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" };
const escapeHtml = (text: string) => text.replace(/[&<>"]/g, (character) => ESCAPES[character]);
/** One argument as systemd reads ExecStart: quoted when it holds a space or a quote. */
const unitArgument = (argument: string) =>
  /^[\w./:@+,=-]+$/.test(argument) ? argument : `"${argument.replace(/["\\]/g, "\\$&")}"`;

/**
 * Small pages the service serves itself: the about page (the app's), and how to keep the service
 * running, with this service's own command in the unit.
 */
export function servicePages(service: ServiceCommand): ReadonlyMap<string, string> {
  const execStart = [...service.command, "--data-dir", service.dataDir].map(unitArgument).join(" ");
  return new Map([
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
ExecStart=${escapeHtml(execStart)}
Restart=on-failure

[Install]
WantedBy=default.target</pre>
<p>then <code>systemctl --user enable --now korvane.service</code>.</p>`,
      ),
    ],
  ]);
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5}pre{background:#eee;padding:.5rem;overflow:auto}</style></head>
<body><h1>${title}</h1>${body}</body></html>`;
}
