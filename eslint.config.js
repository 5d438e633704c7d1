import js from "@eslint/js";
import mobx from "eslint-plugin-mobx";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

// Only data/repositories reach the bridge, the preferences and the asset bundle; elsewhere a type-only
// import of the channel type is allowed, since use cases and stores hand channels on.
const platformOnlyInRepositories = [
  {
    group: ["**/platform/bridge/**"],
    allowImportNames: ["MethodChannel"],
    message: "only data/repositories touch the bridge; elsewhere only the type MethodChannel may be imported",
  },
  {
    group: ["**/platform/preferences/**", "**/platform/assets/**", "**/platform/Platform"],
    message: "only data/repositories touch the preferences and the asset bundle",
  },
];
const noData = { group: ["**/data/**"], message: "only data/ and the composition root import data/" };
const noPresentation = {
  group: ["**/presentation/**"],
  message: "layers below presentation do not import it",
};
const noRouteTable = {
  group: ["**/AppRouter"],
  message:
    "the route table imports the pages; below the shell, reach the navigator through appNavigatorKey or useNavigator()",
};
const noUseCases = { group: ["**/use-cases/**"], message: "entities import nothing of the layers above" };

function restrictImports(...patterns) {
  return { "@typescript-eslint/no-restricted-imports": ["error", { patterns: patterns.flat() }] };
}

export default tseslint.config(
  { ignores: ["**/node_modules/**", "**/dist/**", "app/public/**", "**/fixtures/**", "test-results/**"] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-extraneous-class": "off",
    },
  },
  {
    files: ["app/src/**/*.{ts,tsx}", "app/test/**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { "react-hooks": reactHooks, mobx },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
      "mobx/missing-observer": "error",
    },
  },
  // Layers flow one way; each block below names what its files may not import.
  {
    name: "korvane/layers/presentation",
    files: ["app/src/features/*/presentation/**/*.{ts,tsx}"],
    rules: restrictImports(noData, platformOnlyInRepositories, noRouteTable),
  },
  {
    // The shell mounts the router; everything the route table builds stays below it.
    name: "korvane/router-shell",
    files: ["app/src/features/core/presentation/screens/AppShell.tsx"],
    rules: restrictImports(noData, platformOnlyInRepositories),
  },
  {
    name: "korvane/layers/use-cases",
    files: ["app/src/features/*/use-cases/**/*.ts"],
    rules: restrictImports(noData, noPresentation, platformOnlyInRepositories),
  },
  {
    name: "korvane/layers/entities",
    files: ["app/src/features/*/entities/**/*.ts"],
    rules: restrictImports(noData, noPresentation, noUseCases, {
      group: ["**/platform/**"],
      message: "entities import no platform",
    }),
  },
  {
    name: "korvane/layers/dto",
    files: ["app/src/features/*/data/dto/**/*.ts"],
    rules: restrictImports(noPresentation, platformOnlyInRepositories),
  },
  {
    // The composition roots build the repositories from the platform, so they alone may reach both.
    name: "korvane/composition-roots",
    files: [
      "app/src/main.tsx",
      "app/src/startApp.tsx",
      "app/src/dev/liveViewsDevMain.tsx",
      "app/src/features/core/presentation/state/AppState.ts",
    ],
    rules: { "@typescript-eslint/no-restricted-imports": "off" },
  },
  {
    name: "korvane/linux-parsers",
    files: ["service/src/sources/linux/parse/**/*.ts"],
    rules: restrictImports({
      regex: "^(node:)?fs(/.*)?$",
      message: "the linux parsers are pure: they get the text, they read no file",
    }),
  },
  {
    name: "korvane/process-scan",
    files: ["service/src/sources/linux/process/**/*.ts"],
    ignores: [
      "service/src/sources/linux/process/HostProcessFiles.ts",
      "service/src/sources/linux/process/StatDescriptors.ts",
    ],
    rules: restrictImports({
      regex: "^(node:)?fs(/.*)?$|/(HostRoot|KeptFile)$",
      message:
        "the process scan reads through ProcessFiles: only HostProcessFiles and StatDescriptors reach the host",
    }),
  },
  {
    name: "korvane/contract",
    files: ["contract/**/*.ts"],
    rules: restrictImports({
      regex: "^(@korvane/|(\\.\\./)+(app|service|tools|e2e|bench|scripts)(/|$))",
      message: "the contract imports nothing of ours, only npm packages",
    }),
  },
);
