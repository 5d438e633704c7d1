import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// Component tests load these packages once, pre-bundled, instead of module by module in every file.
// Every entry the app or its tests import must be listed: one left out would be loaded a second time
// beside the bundle (two theme contexts, and styles that do not apply).
const PREBUNDLED = [
  "@emotion/react",
  "@emotion/styled",
  "@mui/material",
  "@mui/material/colors",
  "@mui/material/locale",
  "@mui/material/styles",
  "@testing-library/jest-dom/vitest",
  "@testing-library/react",
  "@testing-library/user-event",
  "mobx",
  "mobx-react-lite",
  "react",
  "react-dom",
  "react-dom/client",
  "react/jsx-dev-runtime",
  "react/jsx-runtime",
  "react-transition-group",
];

export default defineConfig({
  test: {
    reporters: ["default", "./scripts/plainReporter.ts"],
    // Fails the run when a test wrote into the real home's korvane files.
    globalSetup: ["./scripts/realHomeGuard.ts"],
    projects: [
      { test: { name: "contract", include: ["contract/**/*.test.ts"], environment: "node" } },
      {
        // Component tests (.tsx) run in jsdom.
        plugins: [react()],
        test: {
          name: "app",
          include: ["app/**/*.test.tsx"],
          environment: "jsdom",
          setupFiles: ["app/test/setup.ts"],
          deps: { optimizer: { client: { enabled: true, include: PREBUNDLED } } },
          // Whole-app tests import every module afresh; under a full parallel run that takes seconds.
          testTimeout: 20_000,
        },
      },
      {
        // The app's logic tests (.ts) need no page and skip jsdom's start-up; a file that uses the DOM says
        // so on its first line (`// @vitest-environment jsdom`).
        test: { name: "app-logic", include: ["app/**/*.test.ts"], environment: "node" },
      },
      { test: { name: "service", include: ["service/**/*.test.ts"], environment: "node" } },
      { test: { name: "tools", include: ["tools/**/*.test.ts"], environment: "node" } },
      {
        test: {
          name: "e2e",
          include: ["e2e/**/*.test.ts"],
          environment: "node",
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
          globalSetup: ["e2e/globalSetup.ts"],
        },
      },
    ],
  },
});
