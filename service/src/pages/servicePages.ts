/** Small pages the service serves itself: the maker's about page and how to keep the service running. */
export function servicePages(): ReadonlyMap<string, string> {
  return new Map([
    [
      "/about.html",
      page(
        "About Korvane",
        "<p>Korvane is a live CPU/GPU monitor: a web app and the service that measures this machine.</p>",
      ),
    ],
    [
      "/autostart.html",
      page(
        "Keep Korvane running",
        `<p>Korvane measures through its service. To start it with your session, add a user service:</p>
<pre>systemctl --user edit --force --full korvane.service</pre>
<p>with</p>
<pre>[Service]
WorkingDirectory=/path/to/korvane
ExecStart=/usr/bin/npm start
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
