import js from "@eslint/js";
import tseslint from "typescript-eslint";
import prettier from "eslint-config-prettier";
import globals from "globals";

export default tseslint.config(
  {
    ignores: [
      "**/node_modules/**",
      "**/dist/**",
      "**/dist-types/**",
      "**/.test-results/**",
      "**/.local-data/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  prettier,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "@typescript-eslint/consistent-type-imports": "error",
    },
  },
  {
    // Product code logs through the logger port; only the console writers and CLIs print.
    files: ["apps/*/*/src/**/*.{ts,tsx}", "packages/*/src/**/*.ts", "platform/*/src/**/*.ts"],
    ignores: [
      "**/*.test.{ts,tsx}",
      "**/*.bench.ts",
      "packages/sdk/src/logging/logger.ts",
      "platform/desktop-host/src/port/host-log.ts",
      "platform/desktop-host/src/window-side/page-runtime.ts",
      "platform/local-cloud/src/cli.ts",
    ],
    rules: { "no-console": "error" },
  },
  {
    // The shell's floors: base imports nothing of the shell; services and windows never reach
    // up into the ipc layer or the composition root.
    files: ["apps/desktop/shell/src/base/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: ["../*"], message: "base/ imports nothing else of the shell." }] },
      ],
    },
  },
  {
    files: ["apps/desktop/shell/src/services/**/*.ts", "apps/desktop/shell/src/windows/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["**/main/*", "**/ipc/*"],
              message: "services/ and windows/ expose methods and events; ipc/ and main/ use them.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["apps/desktop/shell/src/ipc/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["**/main/*"],
              message: "ipc/ serves the composition root; it never imports it.",
            },
          ],
        },
      ],
    },
  },
  {
    // The shared contracts stand on their own: the SDK may use them, never the other way round.
    files: ["packages/shared/src/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["@zorvia/sdk", "@zorvia/sdk/*"],
              message: "@zorvia/shared imports nothing of the SDK.",
            },
          ],
        },
      ],
    },
  },
  {
    // The SDK's records, rules and use cases reach the cloud only through ports.
    files: ["packages/sdk/src/domain/**/*.ts", "packages/sdk/src/application/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["**/infrastructure/*", "**/infrastructure/**"],
              message: "domain/ and application/ depend on ports; infrastructure implements them.",
            },
          ],
        },
      ],
    },
  },
);
