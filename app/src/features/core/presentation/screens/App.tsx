import { observer } from "mobx-react-lite";
import { CssBaseline, ThemeProvider, createTheme, useMediaQuery } from "@mui/material";
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { AppState } from "../state/AppState";
import { StartupScreen } from "./StartupScreen";

type Startup = { phase: "loading" } | { phase: "ready" } | { phase: "failed"; reason: string };

interface AppProps {
  /** The application shell, shown once every store is ready. */
  shell: () => ReactNode;
  /** Starts up the stores; AppState.init unless a test hands in another. */
  init?: () => Promise<void>;
  /** What Retry does after a failed start-up; a fresh page load builds every store anew. */
  onRetry?: () => void;
}

function describeFailure(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.split("\n")[0] || "unknown error";
}

/** The root screen: the start-up screen until start-up has completed, then the shell. */
export const App = observer(function App({
  shell,
  init = () => AppState.init(),
  onRetry = () => window.location.reload(),
}: AppProps) {
  const [startup, setStartup] = useState<Startup>({ phase: "loading" });
  const started = useRef(false);
  const prefersDark = useMediaQuery("(prefers-color-scheme: dark)");
  // The start-up screen follows the system's light or dark setting alone.
  const startupTheme = useMemo(
    () => createTheme({ palette: { mode: prefersDark ? "dark" : "light" } }),
    [prefersDark],
  );

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    init().then(
      () => setStartup({ phase: "ready" }),
      (error: unknown) => {
        console.error("Korvane: start-up failed", error);
        setStartup({ phase: "failed", reason: describeFailure(error) });
      },
    );
  }, [init]);

  if (startup.phase === "ready") return <>{shell()}</>;
  return (
    <ThemeProvider theme={startupTheme}>
      <CssBaseline />
      <StartupScreen failure={startup.phase === "failed" ? startup.reason : undefined} onRetry={onRetry} />
    </ThemeProvider>
  );
});
