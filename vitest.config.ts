import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    reporters: ["default", "./scripts/plainReporter.ts"],
    projects: [
      { test: { name: "contract", include: ["contract/**/*.test.ts"], environment: "node" } },
      {
        plugins: [react()],
        test: {
          name: "app",
          include: ["app/**/*.test.{ts,tsx}"],
          environment: "jsdom",
          setupFiles: ["app/test/setup.ts"],
          // Whole-app tests import every module afresh; under a full parallel run that takes seconds.
          testTimeout: 20_000,
        },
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
