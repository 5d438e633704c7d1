import js from "@eslint/js";
import mobx from "eslint-plugin-mobx";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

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
  {
    // Layers flow one way: presentation never reaches into data, entities import nothing of ours.
    files: ["app/src/features/*/presentation/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: ["**/data/**"], message: "presentation must not import data/" }] },
      ],
    },
  },
  {
    files: ["app/src/features/*/entities/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["**/data/**", "**/presentation/**", "**/use-cases/**", "**/platform/**"],
              message: "entities import nothing of ours",
            },
          ],
        },
      ],
    },
  },
);
